// A stand-in shell for the browser test of one built page: it checks that the page and its
// bridge script are built, and keeps the app's data in a folder of its own that close() removes.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { PageName } from "../../src/main/platform/types";
import { createStandinPlatform, type StandinShell } from "./shell";

const BUILT = resolve(import.meta.dirname, "../../out");

export async function shellForPage(page: PageName): Promise<StandinShell> {
  const html = page === "main" ? "index.html" : `${page}.html`;
  if (!existsSync(join(BUILT, "preload", `${page}.cjs`)) || !existsSync(join(BUILT, "renderer", html))) {
    throw new Error(`The ${page} page is not built: run npm run build first.`);
  }
  const folder = mkdtempSync(join(tmpdir(), `tovra-${page}-page-`));
  const shell = await createStandinPlatform({ dataFolder: join(folder, "Tovra") });
  return {
    ...shell,
    async close() {
      await shell.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
