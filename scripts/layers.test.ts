/*
 * Tests that imports between the folders of src/ point down the layers. Small code snippets are
 * linted as if they were files in a given folder, and the messages of the import rule show whether
 * the import is refused or allowed. A last case runs the folder graph script over the real source
 * tree, which covers cycles that a single snippet can't show.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** The layer rule's messages for `code` as if it were the file `file`, from the project's own lint set-up. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // The probe file need not exist: ESLint reads the code from stdin and uses the file name to pick
  // the configuration and resolve the import. spawnSync doesn't throw on the non-zero exit that
  // lint errors cause, so the JSON can still be read.
  const run = spawnSync(process.execPath, [join(root, 'node_modules/eslint/bin/eslint.js'), '--format', 'json', '--stdin', '--stdin-filename', join(root, file)], {
    cwd: root,
    input: code,
    encoding: 'utf8',
  });
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null; message: string }[] }[];
  // Other rules may complain about a probe, for instance about its unused import, so only the
  // layer rule's messages count.
  return result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths').map((message) => message.message);
}

describe('the layers of src/', () => {
  it.each([
    ['the ground reaching up to auth', 'src/backend/probe.ts', "import { useAuth } from '@/auth/auth-provider';"],
    ['ui reaching into a feature', 'src/ui/probe.ts', "import { useMessages } from '@/chat/messages-api';"],
    ['the crew domain reaching into the crew page', 'src/crews/probe.ts', "import { CrewSectionMenu } from '../crew-page/components/crew-section-menu';"],
    ['a feature reaching into another feature', 'src/formations/probe.ts', "import { useMessages } from '@/chat/messages-api';"],
    ['a feature reaching up to the app shell', 'src/media/probe.ts', "import { AppProviders } from '@/app-shell/app-providers';"],
  ])('refuses %s', async (_case, file, code) => {
    expect(await layerErrors(file, `${code}\nexport const used = [];\n`)).toEqual([expect.stringContaining('Imports point down the layers')]);
  });

  it.each([
    ['a feature using the crew domain and auth', 'src/chat/probe.ts', "import { useGroups } from '@/crews/crews-api';\nimport { useUserId } from '@/auth/use-user-id';"],
    ['the crew page composing features', 'src/crew-page/probe.ts', "import { useMessages } from '@/chat/messages-api';"],
    ['ui using the ground', 'src/ui/probe.ts', "import { t } from '@/i18n';"],
  ])('allows %s', async (_case, file, code) => {
    expect(await layerErrors(file, `${code}\nexport const used = [];\n`)).toEqual([]);
  });

  it('has no cycle between the folders, and the ground imports no other folder', () => {
    // execFileSync throws on a non-zero exit, so a cycle or a ground violation already fails the
    // test here through --check.
    const output = execFileSync(process.execPath, [join(root, 'scripts/folder-graph.mjs'), '--check'], { encoding: 'utf8' });
    expect(output).toContain('cycles: 0');
    expect(output).toContain('ground folders importing another folder: none');
  });
});
