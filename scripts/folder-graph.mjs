#!/usr/bin/env node
// Prints the import graph between the top-level folders of src/ (tests and test support aside):
// the folders, each folder-to-folder edge with its number of import lines, and every cycle.
// With --check it exits 1 when the graph has a cycle or the ground folders import another folder.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, one level above scripts/, so the graph covers the same
 * src/ whatever directory the command is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
/**
 * Folders that may have no outgoing edge: main turns each edge leaving one of them into a
 * violation, even where the graph has no cycle.
 */
const GROUND = ['backend', 'i18n'];
const IGNORED_FOLDERS = new Set(['test-support']);

function isTestFile(path) {
  return /\.test\.tsx?$/.test(path);
}

function sourceFiles(folder) {
  const files = [];
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.(ts|tsx|js|jsx)$/.test(entry) && !isTestFile(entry) && !entry.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

/**
 * Group 1 is the quoted specifier after `from` (re-exports and type imports included), `import(`,
 * `require(` or a bare `import`. The m flag lets ^ match at each line start for the bare form, and
 * matchAll throws without the g flag.
 */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** The top-level folder of src/ an import points at, or null for a package or a file outside src/. */
function targetFolder(fromFile, specifier) {
  let absolute;
  if (specifier.startsWith('@/')) absolute = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) absolute = resolve(dirname(fromFile), specifier);
  else return null;
  const inside = relative(src, absolute);
  // relative() starts with '..' when the path leaves src/. Inside it the first segment is the
  // folder: '@/chat/messages-api' becomes chat/messages-api and gives 'chat'.
  if (inside.startsWith('..')) return null;
  return inside.split(sep)[0];
}

export function folderGraph() {
  const folders = readdirSync(src).filter(
    (name) => statSync(join(src, name)).isDirectory() && !IGNORED_FOLDERS.has(name),
  );
  /** edges.get(from).get(to) = number of import lines */
  const edges = new Map(folders.map((folder) => [folder, new Map()]));
  for (const folder of folders) {
    for (const file of sourceFiles(join(src, folder))) {
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(SPECIFIER)) {
        const target = targetFolder(file, match[1]);
        // Skips packages, imports within the same folder, and targets that are no node of the
        // graph: test-support, or a file lying directly in src/, for which targetFolder returns
        // the file's own name.
        if (!target || target === folder || !edges.has(target)) continue;
        const out = edges.get(folder);
        out.set(target, (out.get(target) ?? 0) + 1);
      }
    }
  }
  return { folders, edges };
}

/** Strongly connected components with more than one folder (Tarjan). */
export function cycles({ folders, edges }) {
  let index = 0;
  const stack = [];
  const onStack = new Set();
  const indexOf = new Map();
  const low = new Map();
  const components = [];
  function visit(node) {
    indexOf.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node).keys()) {
      if (!indexOf.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        // Only a folder still on the stack may lower the value; a popped one belongs to a finished
        // component. With a -> b -> a, a gets index 0 and b gets 1; b finds a on the stack and
        // drops to 0.
        low.set(node, Math.min(low.get(node), indexOf.get(next)));
      }
    }
    // The node reached nothing earlier, so it is the root of its component, and all that lies
    // above it on the stack belongs to it. In the a, b example only a passes (0 equals 0, while b
    // has 0 against 1), and the loop pops b, then a.
    if (low.get(node) === indexOf.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) components.push(component.sort());
    }
  }
  for (const folder of folders) if (!indexOf.has(folder)) visit(folder);
  return components;
}

function main() {
  const graph = folderGraph();
  const found = cycles(graph);
  let edgeCount = 0;
  let lineCount = 0;
  console.log(`folders (${graph.folders.length}): ${graph.folders.join(', ')}`);
  for (const [from, out] of graph.edges) {
    for (const [to, lines] of [...out].sort()) {
      edgeCount += 1;
      lineCount += lines;
      console.log(`  ${from} -> ${to} (${lines})`);
    }
  }
  console.log(`folder imports: ${edgeCount} edges, ${lineCount} import lines`);
  console.log(`cycles: ${found.length}${found.map((c) => `\n  ${c.join(' <-> ')}`).join('')}`);
  const groundViolations = GROUND.flatMap((folder) =>
    [...(graph.edges.get(folder)?.keys() ?? [])].map((to) => `${folder} -> ${to}`),
  );
  console.log(`ground folders importing another folder: ${groundViolations.length ? groundViolations.join(', ') : 'none'}`);
  // Comes after the whole report, so a failing check still prints the edges and cycles that
  // explain it.
  if (process.argv.includes('--check') && (found.length > 0 || groundViolations.length > 0)) process.exit(1);
}

// Runs the report only when node was started with this script; importing folderGraph or cycles
// prints nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
