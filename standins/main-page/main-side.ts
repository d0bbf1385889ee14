/**
 * The page harness of the main window: the built page (`out/renderer/index.html`) in headless
 * Chromium, the real bridge script (`out/preload/main.cjs`) over the shell's shim of Electron,
 * and a scripted main side typed from `ChannelContracts`.
 *
 * A screen test:
 *
 *     const server = await serveMainPage();
 *     const browser = await launchChromium();
 *     const main = await openMainPage(browser, server, {
 *       session: signedIn, address: "/history", storage: { items: { [ONBOARDED_KEY]: "yes" } },
 *       asks: { "history:list": { answer: firstPage, delayMs: 200 } },
 *     });
 *     await main.page.getByRole("button", { name: "Copy" }).click();
 *     expect(main.inputsOf("history:copy")).toEqual([{ id: "a" }]);
 *     await main.tell("history:changed");
 *     expect(await main.axe()).toEqual([]);
 *     await main.screenshot("history-list-en");
 *     await main.close();
 *
 * Every ask answers its channel's neutral answer unless scripted: per channel an answer (a value
 * or a function of the input), a delay, a hold (the ask waits until `release`) or a refusal (the
 * bridge then gives the neutral answer, as when the main process fails). Every call is recorded.
 * Each page has a browser context of its own, so storage and media settings never leak between
 * tests; `storage.throws` makes the page's local storage unreadable ("always") or unwritable.
 */
import { readFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import type {
  AnswerOf,
  AskChannel,
  InputOf,
  TellArguments,
  TellChannel,
} from "../../src/shared/bridge/channels";
import { channelWays } from "../../src/shared/bridge/channels";
import { neutralAnswers } from "../../src/shared/bridge/neutral";
import { type Session, SIGNED_OUT } from "../../src/shared/session";
import {
  type AppLanguage,
  DEVELOPMENT_ARGUMENT,
  languageArgument,
  versionArgument,
} from "../../src/shared/vocabularies";
import { type AxeViolation, axeViolations, screenPath } from "../browser-tools";
import { launchChromium } from "../chromium";
import { builtFile, PAGES_FOLDER, PRELOAD_FOLDER } from "../recorder/pages";
import {
  BINDINGS,
  bridgeInitScript,
  decodeFromPage,
  encodeForPage,
  RECEIVE,
  SYNC_PATH,
} from "../shell/bridge-shim";
import { type PageServer, startPageServer } from "../shell/page-server";

export type { PageServer };

// What the page gives the functions evaluated inside it.
declare const window: Record<string, unknown>;
declare const document: {
  getElementById(id: string): { childElementCount: number } | null;
  addEventListener(type: string, listener: () => void): void;
};
declare const localStorage: {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};
declare const location: { hash: string };
declare const Storage: { prototype: { setItem: unknown } };

/** How the main side answers one ask channel. */
export type AskScript<Name extends AskChannel> = {
  answer?: AnswerOf<Name> | ((input: InputOf<Name>) => AnswerOf<Name> | Promise<AnswerOf<Name>>);
  delayMs?: number;
  /** The ask waits until the test calls `release`. */
  hold?: boolean;
  /** The main process fails: the bridge gives the page the channel's neutral answer. */
  refuse?: boolean;
};

export type AskScripts = { [Name in AskChannel]?: AskScript<Name> };

/** A message the main side tells the page. */
export type Told = { [Name in TellChannel]: [Name, ...TellArguments<Name>] }[TellChannel];

export type Call = { channel: string; input: unknown };

export type MainPageOptions = {
  /** The answer of "session:current" at every load; `setSession` changes it. Signed out unless given. */
  session?: Session;
  language?: AppLanguage;
  version?: string;
  /** The window of a development app, which has the development screens. */
  development?: boolean;
  /** The window's start arguments in place of those of `language`, `version` and `development`. */
  arguments?: readonly string[];
  /** The part after "#", such as "/history?settings=system"; Home when absent. */
  address?: string;
  storage?: {
    /** Written into the page's local storage before it loads. */
    items?: Readonly<Record<string, string>>;
    /** "always": every use of local storage throws; "onWrite": reading works, writing throws. */
    throws?: "always" | "onWrite";
  };
  asks?: AskScripts;
  reducedMotion?: boolean;
  viewport?: { width: number; height: number };
  /** Told once the document is parsed and the page's script has run, before React's first drawing. */
  early?: readonly Told[];
  /** Runs before the page loads (an init script of the test's own, say). */
  beforeLoad?: (page: Page) => Promise<unknown>;
};

export type MainPage = {
  page: Page;
  context: BrowserContext;
  /** Every ask, sync and send of the page, in order. */
  calls: Call[];
  inputsOf(channel: string): unknown[];
  /** Waits until the page has asked on `channel` `count` times, and answers the last input. */
  waitForCall(channel: string, count?: number, timeoutMs?: number): Promise<unknown>;
  script<Name extends AskChannel>(channel: Name, script: AskScript<Name>): void;
  /** Answers every held ask of `channel`, with `answer` or else its script's answer. */
  release<Name extends AskChannel>(channel: Name, ...answer: [] | [AnswerOf<Name>]): Promise<void>;
  /** Answers only the held ask of `channel` at `at` (0 the oldest still held) with its script's answer. */
  releaseAt(channel: AskChannel, at: number): Promise<void>;
  held(channel: AskChannel): number;
  tell(...message: Told): Promise<void>;
  /** What "session:current" answers from the next load on. */
  setSession(session: Session): void;
  /** The part of the address after "#", "" at Home opened without it. */
  address(): string;
  /** Waits until the part after "#" is `hash` ("#/sign-in"). */
  waitForAddress(hash: string, timeoutMs?: number): Promise<void>;
  stored(key: string): Promise<string | null>;
  /** axe-core on the page as drawn (with `only`, inside what that selector finds); its violations,
   * each with its rule and the elements. */
  axe(only?: string): Promise<AxeViolation[]>;
  /** Into test-results/screens/<name>.png; answers the file. */
  screenshot(name: string): Promise<string>;
  /** Page errors and console errors, as a test should find none. */
  errors: string[];
  close(): Promise<void>;
};

export type { AxeViolation };

const BLANK = "/__blank.html";

/** The built pages on loopback, and a blank page of the same origin for seeding storage. */
export async function serveMainPage(): Promise<PageServer> {
  return serveMainPageFrom(PAGES_FOLDER);
}

/** The main window's page built into `folder`, served as `serveMainPage` serves the app's own build. */
export async function serveMainPageFrom(folder: string): Promise<PageServer> {
  builtFile(folder, "index.html");
  return startPageServer(folder, { [BLANK]: "<!doctype html><title>blank</title>" });
}

type Pending = { input: unknown; settle(...answer: [] | [unknown]): void };

export async function openMainPage(
  browser: Browser,
  server: PageServer,
  options: MainPageOptions = {},
): Promise<MainPage> {
  const bridgeSource = readFileSync(builtFile(PRELOAD_FOLDER, "main.cjs"), "utf8");
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 960, height: 640 },
    reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
    colorScheme: "light",
  });
  const page = await context.newPage();
  const calls: Call[] = [];
  const errors: string[] = [];
  const scripts: AskScripts = { ...options.asks };
  const pending = new Map<string, Pending[]>();
  const waiters = new Set<() => void>();
  let session = options.session ?? SIGNED_OUT;

  const record = (channel: string, input: unknown) => {
    calls.push({ channel, input });
    for (const waiter of [...waiters]) waiter();
  };
  const firstArgument = (encoded: unknown) => {
    const args = typeof encoded === "string" ? decodeFromPage(encoded) : undefined;
    return Array.isArray(args) ? args[0] : undefined;
  };
  const refusal = (message: string) => JSON.stringify({ error: message });

  const answerOf = async (channel: AskChannel, input: unknown): Promise<unknown> => {
    const script = scripts[channel] as AskScript<AskChannel> | undefined;
    const answer = script?.answer;
    if (typeof answer === "function") return (answer as (input: unknown) => unknown)(input);
    return answer === undefined && !(script && "answer" in script) ? neutralAnswers[channel] : answer;
  };

  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });

  await page.exposeBinding(BINDINGS.ask, async (_source, channel: unknown, encoded: unknown) => {
    const input = firstArgument(encoded);
    if (typeof channel !== "string" || channelWays[channel as AskChannel] !== "ask") {
      record(String(channel), input);
      return refusal(`No handler registered for '${String(channel)}'`);
    }
    const name = channel as AskChannel;
    record(name, input);
    const script = scripts[name] as AskScript<AskChannel> | undefined;
    if (script?.delayMs) await new Promise((done) => setTimeout(done, script.delayMs));
    let given: { answer?: unknown } = {};
    if (script?.hold) {
      given = await new Promise<{ answer?: unknown }>((settle) => {
        const list = pending.get(name) ?? [];
        list.push({ input, settle: (...answer) => settle(answer.length > 0 ? { answer: answer[0] } : {}) });
        pending.set(name, list);
        for (const waiter of [...waiters]) waiter();
      });
    }
    if (script?.refuse) return refusal("the main process failed");
    try {
      return encodeForPage("answer" in given ? given.answer : await answerOf(name, input));
    } catch (error) {
      return refusal(error instanceof Error ? error.message : String(error));
    }
  });
  await page.exposeBinding(BINDINGS.tell, (_source, channel: unknown, encoded: unknown) => {
    record(String(channel), firstArgument(encoded));
  });
  await page.exposeBinding(BINDINGS.open, (_source, address: unknown) => {
    record("window.open", address);
  });
  await page.route(`${server.origin}${SYNC_PATH}*`, (route: Route) => {
    const channel = new URL(route.request().url()).searchParams.get("channel") ?? "";
    record(channel, undefined);
    const body = channel === "session:current" ? encodeForPage(session) : "{}";
    return route.fulfill({ status: 200, contentType: "application/json", body });
  });

  const storage = options.storage ?? {};
  if (storage.items && Object.keys(storage.items).length > 0) {
    await page.goto(`${server.origin}${BLANK}`);
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage.items);
  }
  if (storage.throws) {
    await page.addInitScript((mode: "always" | "onWrite") => {
      const refuse = () => {
        throw new DOMException("The storage is not available.", "SecurityError");
      };
      if (mode === "always") {
        Object.defineProperty(window, "localStorage", { configurable: true, get: refuse });
      } else {
        Storage.prototype.setItem = refuse;
      }
    }, storage.throws);
  }
  const args = options.arguments ?? [
    languageArgument(options.language ?? "en"),
    versionArgument(options.version ?? "1.0.0"),
    ...(options.development ? [DEVELOPMENT_ARGUMENT] : []),
  ];
  await page.addInitScript({
    content: bridgeInitScript({
      source: bridgeSource,
      name: "main",
      arguments: args,
      platformName: "darwin",
    }),
  });
  if (options.early && options.early.length > 0) {
    const early = options.early.map(([channel, ...payload]) => [channel, encodeForPage(payload[0])]);
    await page.addInitScript(
      ([receive, messages]) => {
        document.addEventListener("DOMContentLoaded", () => {
          const deliver = (window as unknown as Record<string, (channel: string, text: string) => void>)[
            receive
          ];
          for (const [channel, text] of messages) deliver?.(channel as string, text as string);
        });
      },
      [RECEIVE, early] as const,
    );
  }
  await options.beforeLoad?.(page);

  const hash = options.address === undefined ? "" : `#${options.address}`;
  await page.goto(`${server.origin}/index.html${hash}`, { waitUntil: "load" });
  await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);

  const waitUntil = (what: string, done: () => boolean, timeoutMs = 10_000) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!done()) return false;
        waiters.delete(check);
        clearTimeout(timer);
        resolve();
        return true;
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(
          new Error(
            `waited ${timeoutMs} ms for ${what}; calls: ${calls.map((call) => call.channel).join(", ")}`,
          ),
        );
      }, timeoutMs);
      if (!check()) waiters.add(check);
    });
  const inputsOf = (channel: string) =>
    calls.filter((call) => call.channel === channel).map((call) => call.input);

  return {
    page,
    context,
    calls,
    errors,
    inputsOf,
    async waitForCall(channel, count = 1, timeoutMs) {
      await waitUntil(`${count} call(s) of ${channel}`, () => inputsOf(channel).length >= count, timeoutMs);
      return inputsOf(channel)[count - 1];
    },
    script(channel, script) {
      (scripts as Record<string, unknown>)[channel] = script;
    },
    async release(channel, ...answer) {
      const list = pending.get(channel) ?? [];
      pending.delete(channel);
      for (const held of list) held.settle(...answer);
      // Let the answers reach the page before the test looks.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    },
    async releaseAt(channel, at) {
      const list = pending.get(channel) ?? [];
      const [held] = list.splice(at, 1);
      if (held === undefined) throw new Error(`no held ask ${at} of ${channel}`);
      held.settle();
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    },
    held: (channel) => pending.get(channel)?.length ?? 0,
    async tell(channel, ...payload) {
      await page.evaluate(
        ([receive, name, text]) => {
          const deliver = (window as unknown as Record<string, (channel: string, text: string) => void>)[
            receive
          ];
          deliver?.(name, text);
        },
        [RECEIVE, channel, encodeForPage(payload[0])] as const,
      );
    },
    setSession(next) {
      session = next;
    },
    address: () => new URL(page.url()).hash,
    async waitForAddress(expected, timeoutMs = 5_000) {
      await page.waitForFunction((wanted) => location.hash === wanted, expected, { timeout: timeoutMs });
    },
    stored: (key) =>
      page.evaluate((name) => {
        try {
          return localStorage.getItem(name);
        } catch {
          return null;
        }
      }, key),
    axe: (only) => axeViolations(page, only),
    async screenshot(name) {
      const path = screenPath(name);
      await mkdir(dirname(path), { recursive: true });
      await page.screenshot({ path, animations: "disabled" });
      return path;
    },
    async close() {
      for (const list of pending.values()) for (const held of list) held.settle();
      pending.clear();
      await context.close();
    },
  };
}

/** Call at the top of a test file: the built page served and a browser for the file; every page
 * opened through it is closed after its test, which fails if the page threw. */
export function mainPageTests(): { open(options?: MainPageOptions): Promise<MainPage> } {
  let server: PageServer | undefined;
  let browser: Browser | undefined;
  let opened: MainPage[] = [];
  beforeAll(async () => {
    [server, browser] = await Promise.all([serveMainPage(), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    const closing = opened;
    opened = [];
    for (const main of closing) {
      expect(main.errors).toEqual([]);
      await main.close();
    }
  });
  return {
    async open(options) {
      const main = await openMainPage(browser!, server!, options);
      opened.push(main);
      return main;
    },
  };
}
