// Reads a PNG file far enough to check a picture: its size, its colour type and its pixels as
// red, green, blue and alpha (8-bit truecolour with alpha only, the form of the app's pictures).
import { inflateSync } from "node:zlib";

export type Png = { width: number; height: number; colourType: number; bitDepth: number };

export type PngPixels = Png & { rgba: Uint8Array };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Red, green, blue and alpha. */
export const RGBA = 6;

/** The header of a PNG; undefined for anything else. */
export function readPngHeader(bytes: Uint8Array): Png | undefined {
  const data = Buffer.from(bytes);
  if (data.length < 33 || !data.subarray(0, 8).equals(SIGNATURE)) return undefined;
  if (data.toString("ascii", 12, 16) !== "IHDR") return undefined;
  return {
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    bitDepth: data[24]!,
    colourType: data[25]!,
  };
}

/** The pixels of an 8-bit RGBA PNG without interlacing; undefined for any other form. */
export function readPngPixels(bytes: Uint8Array): PngPixels | undefined {
  const header = readPngHeader(bytes);
  const data = Buffer.from(bytes);
  if (!header || header.colourType !== RGBA || header.bitDepth !== 8 || data[28] !== 0) return undefined;
  const compressed: Buffer[] = [];
  for (let at = 8; at + 8 <= data.length; ) {
    const length = data.readUInt32BE(at);
    const type = data.toString("ascii", at + 4, at + 8);
    if (type === "IDAT") compressed.push(data.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(compressed));
  const stride = header.width * 4;
  if (rows.length !== header.height * (stride + 1)) return undefined;
  const rgba = new Uint8Array(header.height * stride);
  for (let y = 0; y < header.height; y++) {
    const filter = rows[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const raw = rows[y * (stride + 1) + 1 + x]!;
      const left = x >= 4 ? rgba[y * stride + x - 4]! : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + x]! : 0;
      const upLeft = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4]! : 0;
      rgba[y * stride + x] = (raw + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  return { ...header, rgba };
}

function predict(filter: number | undefined, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return Math.floor((left + up) / 2);
    case 4: {
      const p = left + up - upLeft;
      const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      return a <= b && a <= c ? left : b <= c ? up : upLeft;
    }
    default:
      return 0;
  }
}
