/* Benchmark of the chat's message segmentation over a build made by run.sh (argument: its folder). */
const path = require('node:path');

const buildDir = process.argv[2];
if (!buildDir) {
  console.error('usage: node bench/chat/index.js <build folder>  (run bench/chat/run.sh)');
  process.exit(2);
}
const mentions = require(path.join(buildDir, 'chat', 'mentions.js'));

/**
 * 200 members whose names share first letters and prefixes ("Anna", "Anna Lena", ...), with
 * blanks and non-Latin letters, so every "@" has several candidates to compare.
 */
const FIRST = ['Anna', 'Ben', 'Chloé', 'Dario', 'Emma', 'Finn', 'Jana', 'Lukas', 'Mia', 'Noah', '由紀', 'Zoë', 'Ада', 'Léa', 'Sam', 'Yuki', 'Omar', 'Ida', 'Kai', 'Lina'];
const LAST = ['', ' Lena', ' Maria', ' K.', ' von Berg', ' 佐藤', ' Ørsted', ' Smith', ' Ana', ' Li'];
const members = [];
for (let i = 0; i < 200; i += 1) {
  members.push({ user_id: `u-${i}`, display_name: `${FIRST[i % FIRST.length]}${LAST[Math.floor(i / FIRST.length) % LAST.length]}` });
}

/** Message bodies of everyday length: plain text, mentions, stray "@"s and e-mail addresses. */
function makeBodies(count) {
  const bodies = [];
  for (let i = 0; i < count; i += 1) {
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
        bodies.push(`Mail the video to crew@example.com and tell @${b}that the @ sign stays text @nobody`);
        break;
      default:
        bodies.push(`@${a.toLowerCase()} wrote in lower case, so this is not a mention; thanks @${a}!`);
    }
  }
  return bodies;
}

function work(bodies) {
  let segments = 0;
  for (const body of bodies) segments += mentions.parseMessageSegments(body, members).length;
  return segments;
}

function time(bodies, rounds) {
  for (let i = 0; i < 3; i += 1) work(bodies); // warm up
  const begin = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) work(bodies);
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
process.exitCode = ratio <= 12 ? 0 : 1;
