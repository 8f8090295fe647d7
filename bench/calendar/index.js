/* Benchmark of the calendar's pure grid functions over a build made by run.sh (argument: its folder). */
const Module = require('node:module');
const path = require('node:path');

const buildDir = process.argv[2];
if (!buildDir) {
  console.error('usage: node bench/calendar/index.js <build folder>  (run bench/calendar/run.sh)');
  process.exit(2);
}

// The build keeps the app's "@/..." imports; resolve them inside the build folder.
const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveAlias(request, ...rest) {
  const mapped = request.startsWith('@/') ? path.join(buildDir, request.slice(2)) : request;
  return resolve.call(this, mapped, ...rest);
};

const grid = require(path.join(buildDir, 'calendar', 'calendar-grid.js'));

/** 20 crews with weekly series of 16, spread over the coming months, in start order. */
function makeEvents(count) {
  const start = Date.UTC(2026, 5, 1, 17);
  const events = [];
  for (let i = 0; i < count; i += 1) {
    const startsAt = start + Math.floor((i * 7 * 86_400_000 * 16) / count) + (i % 20) * 3_600_000;
    events.push({ id: `e-${i}`, group_id: `crew-${i % 20}`, kind: 'training', starts_at: new Date(startsAt).toISOString() });
  }
  return events;
}

function work(events) {
  const sections = grid.groupTrainingsByDate(events);
  const keys = grid.trainingDayKeys(events);
  let marked = 0;
  for (const day of grid.monthGridDays(new Date(2026, 6, 15))) if (keys.has(grid.localDayKey(day))) marked += 1;
  const today = grid.trainingsOnDay(events, new Date(2026, 6, 15));
  return sections.length + marked + today.length;
}

function time(events, rounds) {
  for (let i = 0; i < 3; i += 1) work(events); // warm up
  const begin = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) work(events);
  return Number(process.hrtime.bigint() - begin) / 1e6 / rounds;
}

const small = makeEvents(2_000);
const large = makeEvents(20_000);
const smallMs = time(small, 40);
const largeMs = time(large, 40);
const ratio = largeMs / smallMs;
console.log(`2,000 events:  ${smallMs.toFixed(2)} ms per grouping + grid`);
console.log(`20,000 events: ${largeMs.toFixed(2)} ms per grouping + grid`);
console.log(`ratio: ${ratio.toFixed(2)}x for 10x the events (target <= 12x)`);
process.exitCode = ratio <= 12 ? 0 : 1;
