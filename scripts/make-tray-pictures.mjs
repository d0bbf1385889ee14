// Draws the menu-bar pictures once: the app's mark (four voice bars and the cursor) as template
// images, black in transparency only, at full strength and dimmed, each at 1x and 2x.
// Run: node scripts/make-tray-pictures.mjs; the PNG files are committed as assets of the main process.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

const FOLDER = join(import.meta.dirname, "..", "src", "main", "assets");

/** The mark on its grid of 36 by 32 units: rounded upright bars, left to right. */
const GRID = { width: 36, height: 32 };
// Edges on even units, so that the 1x picture stays sharp.
const BARS = [
  { x: 2, width: 4, height: 12, radius: 2 },
  { x: 8, width: 4, height: 24, radius: 2 },
  { x: 14, width: 4, height: 16, radius: 2 },
  { x: 20, width: 4, height: 8, radius: 2 },
  // The cursor: thinner and taller.
  { x: 28, width: 2, height: 28, radius: 1 },
];
/** macOS dims a template image by its opacity alone. */
const STRENGTH = { tovraTemplate: 1, tovraDimmedTemplate: 0.35 };
/** The 1x picture is 18 by 16 pixels, the size of a menu-bar icon. */
const SCALES = [
  { suffix: "", pixelsPerUnit: 0.5 },
  { suffix: "@2x", pixelsPerUnit: 1 },
];
const SAMPLES = 8;

function inBar(x, y) {
  for (const bar of BARS) {
    const top = (GRID.height - bar.height) / 2;
    if (x < bar.x || x > bar.x + bar.width || y < top || y > top + bar.height) continue;
    // Inside the rectangle; outside its rounded corners.
    const cx = Math.min(Math.max(x, bar.x + bar.radius), bar.x + bar.width - bar.radius);
    const cy = Math.min(Math.max(y, top + bar.radius), top + bar.height - bar.radius);
    if ((x - cx) ** 2 + (y - cy) ** 2 <= bar.radius ** 2) return true;
  }
  return false;
}

function draw(pixelsPerUnit, strength) {
  const width = Math.round(GRID.width * pixelsPerUnit);
  const height = Math.round(GRID.height * pixelsPerUnit);
  const rgba = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / pixelsPerUnit;
          const y = (py + (sy + 0.5) / SAMPLES) / pixelsPerUnit;
          if (inBar(x, y)) covered += 1;
        }
      }
      // Black; only the opacity carries the mark.
      rgba[(py * width + px) * 4 + 3] = Math.round((covered / SAMPLES ** 2) * strength * 255);
    }
  }
  return { width, height, rgba };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png({ width, height, rgba }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (red, green, blue, alpha), no interlace.
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

mkdirSync(FOLDER, { recursive: true });
for (const [name, strength] of Object.entries(STRENGTH)) {
  for (const { suffix, pixelsPerUnit } of SCALES) {
    const file = join(FOLDER, `${name}${suffix}.png`);
    writeFileSync(file, png(draw(pixelsPerUnit, strength)));
    console.log(`wrote ${file}`);
  }
}
