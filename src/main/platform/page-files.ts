// Which file of the built pages an address names, for both bindings: the packaged app's own
// scheme and the stand-in shell's page servers answer exactly the same files. Only a regular
// file inside the pages folder is ever named: an address that climbs out ("..", also spelled
// with percent signs or a backslash), names a folder, or reaches a file through a link that
// leads out of the folder is refused.
// Read through `promises` at each call: in the packaged app the shell makes these read its archive.
import { promises } from "node:fs";
import { extname, join, resolve, sep } from "node:path";

export const PAGE_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".wav": "audio/wav",
};

export type PageFile = { ok: true; file: string; type: string } | { ok: false };

const REFUSED: PageFile = { ok: false };

/** The path of an address, decoded once; nothing when it cannot name a file of the folder. */
function pathOf(address: string): string | undefined {
  if (!URL.canParse(address)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(new URL(address).pathname);
  } catch {
    return undefined;
  }
  if (path.includes("\0") || path.includes("\\")) return undefined;
  const segments = path.split("/");
  if (segments.some((segment) => segment === ".." || segment === ".")) return undefined;
  return path;
}

/** The file of `folder` that the address's path names, with its content type, or a refusal. */
export async function pageFileOf(folder: string, address: string): Promise<PageFile> {
  const path = pathOf(address);
  if (path === undefined) return REFUSED;
  const root = resolve(folder);
  const file = resolve(join(root, path));
  if (!file.startsWith(root + sep)) return REFUSED;
  try {
    // The file as the disk has it, every link followed, must still lie in the folder as the disk has it.
    const [realRoot, realFile] = await Promise.all([promises.realpath(root), promises.realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return REFUSED;
    if (!(await promises.stat(realFile)).isFile()) return REFUSED;
    return { ok: true, file: realFile, type: PAGE_TYPES[extname(realFile)] ?? "application/octet-stream" };
  } catch {
    return REFUSED;
  }
}
