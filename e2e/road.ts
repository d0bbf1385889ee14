// A road: one walk through the whole app on the stand-ins as a person takes it, in one app
// language. Every step leaves a screenshot of every shown window in
// test-results/e2e/<road>/<language>/ and has axe-core check every shown page; at the end the log
// of every app the road started must hold none of the texts the person typed, dictated or was
// mailed.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { createTranslator, type Translator } from "../src/shared/i18n";
import type { AppLanguage } from "../src/shared/vocabularies";
import { axeViolations } from "../standins/browser-tools";
import type { StandinWindow } from "../standins/shell/shell";
import { type Driven, type DriverOptions, startApp } from "./driver";
import { EVIDENCE_ROOT, type Evidence } from "./evidence";
import { type Pictured, pictureShownWindows } from "./pictures";
import { shownTexts } from "./shown-text";

/** Every road runs in both of the app's languages. */
export const ROAD_LANGUAGES = ["en", "nl"] as const satisfies readonly AppLanguage[];

export type Road = {
  readonly language: AppLanguage;
  /** The app's own texts in the road's language, to find what the person reads. */
  readonly translator: Translator;
  /** A text as shown: the plural picked, placeholders filled and tags taken out. */
  text: Translator["t"];
  /** Starts the whole app in the road's language; stopped (and its evidence kept on a failure)
   * with the test. */
  start(options?: DriverOptions): Promise<Driven>;
  /** The main window's page of a started app. */
  mainPage(driven: Driven): Promise<Page>;
  /** A shown window of a started app, by its bridge ("main", "pill"). */
  windowOf(driven: Driven, bridge: string): StandinWindow;
  /** One step of the walk: a screenshot of every shown window of every app the road started, then
   * axe-core over each shown page, which must find nothing. */
  step(name: string): Promise<void>;
  /** Texts the log must never hold (typed passwords, mailed codes, dictated text, addresses). */
  secret(...texts: string[]): void;
  /** The last check of a road: no log line of any app it started holds a secret. */
  expectNothingSecretLogged(): void;
};

/** A Mac that went through the first-run setup before: the main window's page, moved on to `hash`
 * once its gate has sent the signed-in user to the setup. */
export async function pastSetup(page: Page, hash = "#/"): Promise<Page> {
  // Runs in the page, whose globals this process's types do not know.
  type Scope = { location: { hash: string }; localStorage: { setItem(key: string, value: string): void } };
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as Scope).location.hash))
    .toBe("#/onboarding");
  await page.evaluate((address) => {
    const scope = globalThis as unknown as Scope;
    scope.localStorage.setItem("tovra.onboarded", "yes");
    scope.location.hash = address;
  }, hash);
  return page;
}

const HIDDEN_BEHIND_MODAL = "#root[aria-hidden=true]";
const LEFT_BY_MODAL = "body > :not([aria-hidden=true])";
const PILL_FADING = ".pill-gone";

const safe = (name: string) => name.replace(/[^\w]+/g, "-").replace(/^-|-$/g, "");

/** Call in the test that walks the road, after `keepEvidenceOfFailures` at the top of its file. */
export function openRoad(evidence: Evidence, name: string, language: AppLanguage): Road {
  const folder = join(EVIDENCE_ROOT, safe(name), language);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const translator = createTranslator(language);
  const started: Driven[] = [];
  const secrets = new Set<string>();
  let steps = 0;

  const windowOf = (driven: Driven, bridge: string): StandinWindow => {
    const found = driven.shell.windows().find((entry) => entry.options.bridge === bridge);
    if (found === undefined) throw new Error(`the app has no ${bridge} window`);
    return found;
  };

  return {
    language,
    translator,
    text: shownTexts(translator),
    async start(options = {}) {
      const driven = evidence.track(
        await startApp({
          ...options,
          environment: { TOVRA_LANGUAGE: language, ...options.environment },
        }),
      );
      started.push(driven);
      return driven;
    },
    mainPage: (driven) => windowOf(driven, "main").page(),
    windowOf,
    async step(stepName) {
      steps += 1;
      const prefix = `${String(steps).padStart(2, "0")}-${safe(stepName)}`;
      // Every picture first, then the checks: a state that lasts a moment (the pill's "Pasted")
      // is still there for each window's picture.
      const shown: Pictured[] = [];
      for (const [index, driven] of started.entries()) {
        const copy = started.length > 1 ? `-copy-${index + 1}` : "";
        shown.push(
          ...(await pictureShownWindows(driven, (bridge) => join(folder, `${prefix}${copy}-${bridge}.png`))),
        );
      }
      for (const { page, bridge } of shown) {
        // An open menu or dialog hides the page's root from screen readers (and holds the focus):
        // then only what it leaves to them is checked, as the screen tests do.
        const modal = (await page.locator(HIDDEN_BEHIND_MODAL).count()) > 0;
        // The pill is a floating status, not a document: it has no heading to lead it.
        const violations = (await axeViolations(page, modal ? LEFT_BY_MODAL : undefined)).filter(
          ({ id }) => bridge === "main" || id !== "page-has-heading-one",
        );
        // A pill that began to fade out during the check is a status going away, hidden from
        // screen readers; axe-core would measure the contrast of its fade. Its steady states are
        // checked at their own steps.
        if (bridge === "pill" && (await page.locator(PILL_FADING).count()) > 0) continue;
        expect(violations, `axe-core on the ${bridge} window at "${stepName}"`).toEqual([]);
      }
    },
    secret(...texts) {
      for (const text of texts) if (text !== "") secrets.add(text);
    },
    expectNothingSecretLogged() {
      const lines = started.flatMap((driven) => driven.timedLines.map(({ line }) => line));
      const told = [...secrets].flatMap((secret) =>
        lines
          .filter((line) => line.toLowerCase().includes(secret.toLowerCase()))
          .map((line) => `${secret}: ${line}`),
      );
      expect(told).toEqual([]);
    },
  };
}
