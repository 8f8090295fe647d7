// Draws the app's icon, adaptive-icon foreground, splash image and favicon as PNG files:
// a sky-blue "V" under a light dot (a dancer with raised arms) on the app's dark background.
//   node scripts/draw-app-images.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/images');
const BACKGROUND = [2, 6, 23];
const ACCENT = [56, 189, 248];
const SOFT = [125, 211, 252];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
/** RGBA pixels (width * height * 4) as a PNG file. */
function png(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) pixels.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Draws the mark into a square canvas of `size` px. `inset` is the share of the canvas the mark
 * may use (the adaptive icon keeps it inside the launcher's safe zone); `background` null leaves
 * the ground transparent.
 */
function draw(size, { inset = 1, background = BACKGROUND } = {}) {
  const pixels = Buffer.alloc(size * size * 4);
  const unit = (size * inset) / 1024;
  const offset = (size - size * inset) / 2;
  const at = (x, y) => [offset + x * unit, offset + y * unit];
  const arms = [at(300, 400), at(512, 770), at(724, 400)];
  const halfStroke = 50 * unit;
  const head = at(512, 250);
  const headRadius = 72 * unit;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const px = x + 0.5;
      const py = y + 0.5;
      const toArms = Math.min(distanceToSegment(px, py, arms[0], arms[1]), distanceToSegment(px, py, arms[1], arms[2]));
      const armCover = Math.max(0, Math.min(1, halfStroke - toArms + 0.5));
      const headCover = Math.max(0, Math.min(1, headRadius - Math.hypot(px - head[0], py - head[1]) + 0.5));
      let [r, g, b, a] = background ? [...background, 1] : [0, 0, 0, 0];
      for (const [color, cover] of [
        [ACCENT, armCover],
        [SOFT, headCover],
      ]) {
        if (cover <= 0) continue;
        const alpha = cover + a * (1 - cover);
        [r, g, b] = [0, 1, 2].map((i) => (color[i] * cover + [r, g, b][i] * a * (1 - cover)) / alpha);
        a = alpha;
      }
      pixels.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (y * size + x) * 4);
    }
  }
  return png(size, size, pixels);
}

writeFileSync(path.join(out, 'icon.png'), draw(1024));
writeFileSync(path.join(out, 'adaptive-icon.png'), draw(1024, { inset: 0.62, background: null }));
writeFileSync(path.join(out, 'splash-icon.png'), draw(512, { background: null }));
writeFileSync(path.join(out, 'favicon.png'), draw(48));
console.log(`Drew icon.png, adaptive-icon.png, splash-icon.png and favicon.png into ${out}`);
