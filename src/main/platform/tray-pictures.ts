// The menu-bar pictures as files: template images (macOS colours them for a light or dark menu
// bar and reads only their opacity), each with a second file of twice the resolution for Retina
// screens. The sources sit in src/main/assets; the build copies them beside the main script.
import { join } from "node:path";
import type { TrayPicture } from "./types";

/** The folder under the built main script's folder (out/main) that holds the pictures. */
export const TRAY_PICTURES_FOLDER = "assets";

export type TrayPictureFiles = { single: string; double: string };

const NAMES: Record<TrayPicture, string> = {
  normal: "tovraTemplate",
  dimmed: "tovraDimmedTemplate",
};

/** The two files of a picture in `folder`. */
export function trayPictureFiles(folder: string, picture: TrayPicture): TrayPictureFiles {
  const name = NAMES[picture];
  return { single: join(folder, `${name}.png`), double: join(folder, `${name}@2x.png`) };
}
