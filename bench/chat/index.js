/*
 * Benchmarks of the chat over a build made by run.sh (argument: its folder): the segmentation of
 * message text into mentions, and the merge of incoming messages into the loaded pages.
 */
const path = require('node:path');

const buildDir = process.argv[2];
if (!buildDir) {
  console.error('usage: node bench/chat/index.js <build folder>  (run bench/chat/run.sh)');
  process.exit(2);
}
const mentions = require(path.join(buildDir, 'chat', 'mentions.js'));
const pages = require(path.join(buildDir, 'chat', 'message-pages.js'));

/**
 * 200 members whose names share first letters and prefixes ("Anna", "Anna Lena", ...), with
 * blanks and non-Latin letters, so every "@" has several candidates to compare.
 */
const FIRST = ['Anna', 'Ben', 'Chloé', 'Dario', 'Emma', 'Finn', 'Jana', 'Lukas', 'Mia', 'Noah', '由紀', 'Zoë', 'Ада', 'Léa', 'Sam', 'Yuki', 'Omar', 'Ida', 'Kai', 'Lina'];
const LAST = ['', ' Lena', ' Maria', ' K.', ' von Berg', ' 佐藤', ' Ørsted', ' Smith', ' Ana', ' Li'];
const members = [];
for (let i = 0; i < 200; i += 1) {
  // The first name changes with every member and the ending after every 20, so 20 times 10 gives
  // 200 distinct pairs. Member 21 is "Ben Lena".
  members.push({ user_id: `u-${i}`, display_name: `${FIRST[i % FIRST.length]}${LAST[Math.floor(i / FIRST.length) % LAST.length]}` });
}

/** Message bodies of everyday length: plain text, mentions, stray "@"s and e-mail addresses. */
function makeBodies(count) {
  const bodies = [];
  for (let i = 0; i < count; i += 1) {
    // The steps 7 and 13 share no factor with 200, so each index passes through the whole crew
    // before it repeats. Body 1 takes members 7 and 18.
    const a = members[(i * 7) % members.length].display_name;
    const b = members[(i * 13 + 5) % members.length].display_name;
    switch (i % 5) {
      case 0:
        bodies.push(`Hey @${a}, are you coming to practice tonight? Bring the speaker please.`);
        break;
      case 1:
        bodies.push(`@${a} @${b} new formation is up, check the second section before Friday 💃`);
        break;
      case 2:
        bodies.push('See you all at 7 in the big hall, warm-up starts on time!');
        break;
      case 3:
        // The name runs straight into the next word here, beside an e-mail address, a lone "@" and
        // a name no member has.
        bodies.push(`Mail the video to crew@example.com and tell @${b}that the @ sign stays text @nobody`);
        break;
      default:
        bodies.push(`@${a.toLowerCase()} wrote in lower case, so this is not a mention; thanks @${a}!`);
    }
  }
  return bodies;
}

function work(bodies) {
  // The count is returned so the parsed result is used, and it is printed below as a figure to
  // compare between runs.
  let segments = 0;
  for (const body of bodies) segments += mentions.parseMessageSegments(body, members).length;
  return segments;
}

function time(bodies, rounds) {
  for (let i = 0; i < 3; i += 1) work(bodies); // warm up
  const begin = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) work(bodies);
  // Nanoseconds become milliseconds per pass over all bodies: 40,000,000 ns for 20 rounds is 2 ms.
  return Number(process.hrtime.bigint() - begin) / 1e6 / rounds;
}

const small = makeBodies(2_000);
const large = makeBodies(20_000);
const smallMs = time(small, 20);
const largeMs = time(large, 20);
const ratio = largeMs / smallMs;
console.log(`crew of ${members.length} members`);
console.log(`2,000 messages:  ${smallMs.toFixed(2)} ms to segment (${work(small)} segments)`);
console.log(`20,000 messages: ${largeMs.toFixed(2)} ms to segment (${work(large)} segments)`);
console.log(`ratio: ${ratio.toFixed(2)}x for 10x the messages (target <= 12x)`);

// Merging incoming messages into the loaded chat.
const PAGE = 200;
const base = Date.UTC(2026, 0, 1);
/**
 * Padding makes ids sort as text in the same order as their times: m000009 comes before m000010,
 * while m9 would come after m10.
 */
const messageAt = (index) => ({
  id: `m${String(index).padStart(6, '0')}`,
  created_at: new Date(base + index * 1000).toISOString(),
  body: `Message ${index}`,
  pinned_at: null,
  profile: { display_name: 'Mara' },
});
/** `count` pages of 200 loaded, newest first, as the chat's cache holds them. */
function loaded(count) {
  const list = [];
  for (let page = 0; page < count; page += 1) {
    const newestFirst = [];
    // Indexes start at 1 and fall across the pages. With ten pages, page 0 holds 2000 down to 1801
    // and page 9 holds 200 down to 1.
    for (let i = 0; i < PAGE; i += 1) newestFirst.push(messageAt((count - page) * PAGE - i));
    list.push(pages.toPage(newestFirst, PAGE, page === 0 ? [] : undefined));
  }
  // Each page's parameter is the older value of the page before it, and the first has null, so
  // both arrays line up by index.
  return { pages: list, pageParams: list.map((_, index) => (index === 0 ? null : list[index - 1].older)) };
}
/**
 * Numbering continues after from, so passing the newest loaded index yields new ids: incoming(200,
 * 1) is message 201.
 */
const incoming = (from, count) => Array.from({ length: count }, (_, i) => ({ type: 'INSERT', row: messageAt(from + i + 1) }));

/** Microseconds per merge call, best of five runs of `rounds` calls. */
function timeMerge(data, changes, rounds) {
  // The fastest run is the one least disturbed by garbage collection or other processes. Every
  // call receives the same data, so the calls are comparable only as long as a merge leaves its
  // input unchanged.
  let best = Infinity;
  for (let run = 0; run < 5; run += 1) {
    const begin = process.hrtime.bigint();
    for (let i = 0; i < rounds; i += 1) pages.applyMessageChanges(data, changes);
    best = Math.min(best, Number(process.hrtime.bigint() - begin) / 1e3 / rounds);
  }
  return best;
}

const onePage = loaded(1);
const tenPages = loaded(10);
const oneUs = timeMerge(onePage, incoming(PAGE, 1), 20_000);
const hundredUs = timeMerge(onePage, incoming(PAGE, 100), 2_000);
const oneIntoTenUs = timeMerge(tenPages, incoming(10 * PAGE, 1), 20_000);
const merged = pages.flattenPages(pages.applyMessageChanges(onePage, incoming(PAGE, 100))).length;
/**
 * If one message takes 50 µs and a batch of 100 takes 1,000 µs, that is 10 µs per message and a
 * ratio of 0.2.
 */
const perMessageRatio = hundredUs / 100 / oneUs;
const pagesRatio = oneIntoTenUs / oneUs;
console.log('');
console.log(`merge of 1 message into a page of ${PAGE}:     ${oneUs.toFixed(2)} µs`);
console.log(`merge of 100 messages into a page of ${PAGE}:  ${hundredUs.toFixed(2)} µs, ${(hundredUs / 100).toFixed(2)} µs per message (${merged} shown)`);
console.log(`merge of 1 message with 10 pages loaded:   ${oneIntoTenUs.toFixed(2)} µs`);
console.log(`cost per message, 100 vs 1: ${perMessageRatio.toFixed(2)}x (target <= 1x: it must not grow)`);
console.log(`cost with 10x the pages loaded: ${pagesRatio.toFixed(2)}x (target <= 10x)`);
/**
 * The 200 loaded and 100 new messages must come out as 300, so a fast merge that loses or doubles
 * messages still fails.
 */
const mergeOk = merged === PAGE + 100 && perMessageRatio <= 1 && pagesRatio <= 10;
process.exitCode = ratio <= 12 && mergeOk ? 0 : 1;
