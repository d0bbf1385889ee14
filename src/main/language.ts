// The app language of a run: decided once at load, from the Mac's preferred languages unless an
// override names one. A new choice counts from the next start. Below them: how the settings read
// the languages that macOS keeps (the app's own choice and the Mac's list) and the login item.
import type { OpenAtLogin } from "../shared/settings-view";
import { type AppLanguage, type AppLanguageChoice, pickLanguage } from "../shared/vocabularies";
import type { ProgramRun } from "./platform/types";

/** An override the app does not have gives English, as a Mac would for an app without it. */
export function decideLanguage(
  systemLanguages: readonly string[],
  override: string | undefined,
): AppLanguage {
  return pickLanguage(override === undefined ? systemLanguages : [override]);
}

/**
 * `TOVRA_LANGUAGE` when it is set and not empty, else the development choice; none for "system".
 * A packaged app passes "system": the user's choice reaches the Mac's list for the app itself.
 */
export function languageOverride(
  environment: string | undefined,
  developmentChoice: AppLanguageChoice,
): string | undefined {
  if (environment !== undefined && environment !== "") return environment;
  return developmentChoice === "system" ? undefined : developmentChoice;
}

/** What the settings show of the login item, from macOS's own status. */
export type LoginItemStatus = "enabled" | "requires-approval" | (string & {});

/** The system program that reads and writes user defaults. */
export const DEFAULTS_TOOL = "/usr/bin/defaults";

/** The key of the languages list in a defaults domain, the app's own or the Mac's ("-g"). */
export const LANGUAGES_KEY = "AppleLanguages";

/** The Mac's global defaults domain. */
export const GLOBAL_DOMAIN = "-g";

/**
 * A list as the `defaults` tool prints it: "(", the items separated by ",", ")"; an item may be
 * quoted. Anything else is no list.
 */
export function parseDefaultsList(output: string): string[] | undefined {
  const text = output.trim();
  if (!text.startsWith("(") || !text.endsWith(")") || text.length < 2) return undefined;
  const inner = text.slice(1, -1).trim();
  if (inner === "") return [];
  return inner
    .split(",")
    .map((item) => {
      const trimmed = item.trim();
      return trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')
        ? trimmed.slice(1, -1)
        : trimmed;
    })
    .filter((item) => item !== "");
}

/** The app's own language list as the user's choice: no list, or an empty one, leaves it to the Mac. */
export function choiceOf(own: readonly string[] | undefined): AppLanguageChoice {
  return own === undefined || own.length === 0 ? "system" : pickLanguage(own);
}

export function languageOfChoice(choice: AppLanguageChoice, macLanguages: readonly string[]): AppLanguage {
  return choice === "system" ? pickLanguage(macLanguages) : choice;
}

export function openAtLoginOf(status: LoginItemStatus): OpenAtLogin {
  if (status === "enabled") return "on";
  if (status === "requires-approval") return "needsApproval";
  return "off";
}

/** Runs a program without a shell: its exit code (none when it could not start) and standard output. */
export type RunProgram = (path: string, args: readonly string[]) => Promise<ProgramRun>;

/**
 * The languages list of a defaults domain; none when the tool fails (a missing key makes it fail)
 * or prints anything but a list.
 */
export async function readDefaultsLanguages(
  domain: string,
  defaults: { tool: string; run: RunProgram },
): Promise<string[] | undefined> {
  const run = await defaults.run(defaults.tool, ["read", domain, LANGUAGES_KEY]);
  return run.code === 0 ? parseDefaultsList(run.output) : undefined;
}
