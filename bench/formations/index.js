/* Benchmark of the formation chain and dancer matching over a build made by run.sh (argument: its folder). */
const Module = require('node:module');
const path = require('node:path');

const buildDir = process.argv[2];
if (!buildDir) {
  console.error('usage: node bench/formations/index.js <build folder>  (run bench/formations/run.sh)');
  process.exit(2);
}

// The build keeps the app's "@/..." imports; resolve them inside the build folder.
const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveAlias(request, ...rest) {
  const mapped = request.startsWith('@/') ? path.join(buildDir, request.slice(2)) : request;
  return resolve.call(this, mapped, ...rest);
};

const chain = require(path.join(buildDir, 'formations', 'formation-chain.js'));
const { findPathConflicts } = require(path.join(buildDir, 'formations', 'path-conflicts.js'));

const DANCERS = 40;

/**
 * A section of linked steps with 40 dancers each, handed over in reverse input order (as a list
 * by order index might come after reordering), with every fifth dancer unlabelled and some linked
 * to members, so matching goes through all three key kinds.
 */
function makeSection(steps) {
  const formations = [];
  for (let s = 0; s < steps; s += 1) {
    const positions = [];
    for (let d = 0; d < DANCERS; d += 1) {
      positions.push({
        id: `p-${s}-${d}`,
        formation_id: `f-${s}`,
        label: d % 5 === 0 ? '' : `Dancer ${(d * 7 + s) % DANCERS}`,
        x: ((d * 37 + s * 11) % 100) / 100,
        y: ((d * 53 + s * 17) % 100) / 100,
        color: '#38bdf8',
        facing: null,
        member_id: d % 7 === 0 ? `member-${d}` : null,
      });
    }
    formations.push({ id: `f-${s}`, previous_formation_id: s === 0 ? null : `f-${s - 1}`, order_index: steps - s, positions });
  }
  return formations.reverse();
}

/** What a full playback of the section computes: the chain, then each step's dancers from its predecessor. */
function work(section) {
  const steps = chain.buildFormationChain(section);
  const ends = [];
  let moved = 0;
  for (let i = 0; i < steps.length; i += 1) {
    const p = chain.resolvePreviousStepIndex(steps, i);
    const dancers = chain.buildSequenceDancers(steps[i].positions, p >= 0 ? steps[p].positions : null, p >= 0 ? ends[p] : null);
    ends[i] = chain.recordSequenceEndPositions(dancers);
    moved += dancers.length;
  }
  return moved;
}

function time(section, rounds) {
  for (let i = 0; i < 5; i += 1) work(section); // warm up
  const begin = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) work(section);
  return Number(process.hrtime.bigint() - begin) / 1e6 / rounds;
}

/** Each step's dancers of a section, as the player builds them before it lists the crossings. */
function sequenceSteps(section) {
  const steps = chain.buildFormationChain(section);
  const ends = [];
  return steps.map((step, i) => {
    const p = chain.resolvePreviousStepIndex(steps, i);
    const dancers = chain.buildSequenceDancers(step.positions, p >= 0 ? steps[p].positions : null, p >= 0 ? ends[p] : null);
    ends[i] = chain.recordSequenceEndPositions(dancers);
    return dancers;
  });
}

function timeConflicts(steps, rounds) {
  for (let i = 0; i < 3; i += 1) findPathConflicts(steps); // warm up
  const begin = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) findPathConflicts(steps);
  return Number(process.hrtime.bigint() - begin) / 1e6 / rounds;
}

const small = makeSection(50);
const large = makeSection(500);
if (work(large) !== 500 * DANCERS) throw new Error('the chain lost steps');
const smallMs = time(small, 200);
const largeMs = time(large, 40);
const ratio = largeMs / smallMs;
console.log(`50 steps x ${DANCERS} dancers:  ${smallMs.toFixed(3)} ms per chain + matching`);
console.log(`500 steps x ${DANCERS} dancers: ${largeMs.toFixed(3)} ms per chain + matching`);
console.log(`ratio: ${ratio.toFixed(2)}x for 10x the steps (target <= 12x)`);

const smallSteps = sequenceSteps(small);
const largeSteps = sequenceSteps(large);
const conflictsSmallMs = timeConflicts(smallSteps, 100);
const conflictsLargeMs = timeConflicts(largeSteps, 20);
const conflictRatio = conflictsLargeMs / conflictsSmallMs;
console.log(`50 steps x ${DANCERS} dancers:  ${conflictsSmallMs.toFixed(3)} ms per crossing check (${findPathConflicts(smallSteps).length} found)`);
console.log(`500 steps x ${DANCERS} dancers: ${conflictsLargeMs.toFixed(3)} ms per crossing check (${findPathConflicts(largeSteps).length} found)`);
console.log(`ratio: ${conflictRatio.toFixed(2)}x for 10x the steps (target <= 12x)`);
process.exitCode = ratio <= 12 && conflictRatio <= 12 ? 0 : 1;
