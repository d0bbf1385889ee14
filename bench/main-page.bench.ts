// The main window's page in Chromium, built, behind its real bridge script and a main side that
// answers every ask at once: from the start of its load to the first frame that draws Home for a
// signed-in user who went through the setup, and to the frame that draws the create-account
// screen for a new Mac signed out; and what it loads before drawing Home, compressed with gzip.
// Run: npx tsx bench/main-page.bench.ts (needs `npm run build`)
import { loadavg } from "node:os";
import type { Browser } from "playwright-core";
import type { Session } from "../src/shared/session";
import { launchChromium } from "../standins/chromium";
import { openMainPage, type PageServer, serveMainPage } from "../standins/main-page/main-side";
import { builtFile, PAGES_FOLDER, PRELOAD_FOLDER } from "../standins/recorder/pages";
import { firstDrawing, gzipSizeOf, kB, loadedFiles, watchFirstDrawing } from "./pages";
import { median, report } from "./report";

const RUNS = 11;
const GOAL_FIRST_DRAWING_MS = 250;
const GOAL_LOADED_KB = 300;

const ann: Session = { status: "signedIn", user: { id: "u1", email: "ann@example.com", name: "Ann" } };
const HOME = '[data-place="home"]';
// The screen with its form, as the signed-out layout names it.
const CREATE_ACCOUNT = '[data-screen="screen-create-account"] form';

type Road = { session: Session; address?: string; storage?: Record<string, string>; selector: string };

// The mark the page keeps once the setup is done (the page's own storage).
const home: Road = { session: ann, storage: { "tovra.onboarded": "yes" }, selector: HOME };
const signedOut: Road = { session: { status: "signedOut" }, selector: CREATE_ACCOUNT };

async function drawOnce(browser: Browser, server: PageServer, road: Road) {
  const main = await openMainPage(browser, server, {
    session: road.session,
    ...(road.storage ? { storage: { items: road.storage } } : {}),
    beforeLoad: (page) => page.addInitScript({ content: watchFirstDrawing(road.selector) }),
  });
  try {
    const drawnAt = await firstDrawing(main.page);
    if (main.errors.length > 0) throw new Error(`the page failed: ${main.errors.join("; ")}`);
    return { drawnAt, loaded: await loadedFiles(main.page, PAGES_FOLDER, drawnAt) };
  } finally {
    await main.close();
  }
}

const server = await serveMainPage();
const browser = await launchChromium();
const load = loadavg()[0]!;
const times = { home: [] as number[], signedOut: [] as number[] };
let loadedBeforeHome: ReturnType<typeof gzipSizeOf>[] = [];
try {
  // One of each first, so that Chromium's own first start is not in the figures.
  await drawOnce(browser, server, home);
  await drawOnce(browser, server, signedOut);
  for (let run = 0; run < RUNS; run++) {
    const drawn = await drawOnce(browser, server, home);
    times.home.push(drawn.drawnAt);
    loadedBeforeHome = drawn.loaded;
    times.signedOut.push((await drawOnce(browser, server, signedOut)).drawnAt);
  }
} finally {
  await browser.close();
  await server.close();
}

const bridge = gzipSizeOf(builtFile(PRELOAD_FOLDER, "main.cjs"));
const pageBytes = loadedBeforeHome.reduce((sum, file) => sum + file.gzipped, 0);

report(`the main window's page in Chromium, ${RUNS} loads each (load average ${load.toFixed(1)})`, [
  {
    name: "load to Home drawn, signed in and set up",
    median: median(times.home),
    goal: GOAL_FIRST_DRAWING_MS,
    unit: "ms",
  },
  {
    name: "load to the create-account screen drawn, signed out",
    median: median(times.signedOut),
    goal: GOAL_FIRST_DRAWING_MS,
    unit: "ms",
  },
  {
    name: `JS and CSS before Home's drawing, gzip (${loadedBeforeHome.length} files + bridge)`,
    median: kB(pageBytes + bridge.gzipped),
    goal: GOAL_LOADED_KB,
    unit: "kB",
  },
  { name: "of which the bridge script", median: kB(bridge.gzipped), unit: "kB" },
]);
