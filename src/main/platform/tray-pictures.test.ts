/*
 * Reads the real menu-bar pictures from the assets folder and checks their pixels, since macOS
 * takes only the opacity of a template image. Each file is found through trayPictureFiles, so a
 * wrong name or a missing file fails here too. The pixels are then measured for size, colour and
 * opacity, and the two pictures are compared with each other.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPngPixels } from "../../../standins/shell/png";
import { trayPictureFiles } from "./tray-pictures";
import type { TrayPicture } from "./types";

const ASSETS = join(import.meta.dirname, "..", "assets");

const pixelsOf = (file: string) => {
  const png = readPngPixels(readFileSync(file));
  if (!png) throw new Error(`${file} is no 8-bit RGBA PNG`);
  return png;
};

/** The strongest opacity in the picture, and whether any pixel is other than black. */
function inkOf(rgba: Uint8Array): { strongest: number; coloured: boolean; clear: number } {
  let strongest = 0;
  let coloured = false;
  let clear = 0;
  // Each pixel is four bytes, red, green, blue and opacity, so the opacity sits at offset 3.
  for (let at = 0; at < rgba.length; at += 4) {
    strongest = Math.max(strongest, rgba[at + 3]!);
    if (rgba[at + 3] === 0) clear += 1;
    if (rgba[at]! > 0 || rgba[at + 1]! > 0 || rgba[at + 2]! > 0) coloured = true;
  }
  return { strongest, coloured, clear };
}

describe("the menu-bar pictures", () => {
  it.each<TrayPicture>(["normal", "dimmed"])(
    "%s: two PNG files with transparency, the 2x one twice the size, drawn in opacity alone",
    (picture) => {
      const files = trayPictureFiles(ASSETS, picture);
      const single = pixelsOf(files.single);
      const double = pixelsOf(files.double);
      expect([double.width, double.height]).toEqual([single.width * 2, single.height * 2]);
      expect(single.height).toBeLessThanOrEqual(22);
      for (const { rgba } of [single, double]) {
        const ink = inkOf(rgba);
        expect(ink.coloured).toBe(false);
        // Without a fully clear pixel the mark would have no empty background and could show as a
        // filled block.
        expect(ink.clear).toBeGreaterThan(0);
        expect(ink.strongest).toBeGreaterThan(0);
      }
    },
  );

  it("has the dimmed mark where the normal one is, only fainter", () => {
    for (const scale of ["single", "double"] as const) {
      const normal = pixelsOf(trayPictureFiles(ASSETS, "normal")[scale]).rgba;
      const dimmed = pixelsOf(trayPictureFiles(ASSETS, "dimmed")[scale]).rgba;
      expect(inkOf(normal).strongest).toBe(255);
      expect(inkOf(dimmed).strongest).toBeLessThan(128);
      // Starts at the first opacity byte and compares only whether each pixel has ink, not how
      // much.
      for (let at = 3; at < normal.length; at += 4) expect(dimmed[at]! > 0).toBe(normal[at]! > 0);
    }
  });
});
