// The small closed lists that every process spells alike, and the windows' start arguments.

export const languages = ["en", "nl"] as const;
export type AppLanguage = (typeof languages)[number];

export const appLanguageChoices = ["system", ...languages] as const;
export type AppLanguageChoice = (typeof appLanguageChoices)[number];

export const shortcuts = [
  "fn",
  "rightOption",
  "rightCommand",
  "rightControl",
  "rightShift",
  "controlOption",
] as const;
export type Shortcut = (typeof shortcuts)[number];

export const pasteModes = ["paste", "keep", "copy"] as const;
export type PasteMode = (typeof pasteModes)[number];

export const fieldStatuses = [
  "read",
  "noFocus",
  "secure",
  "notTextField",
  "noCursor",
  "unreadable",
  "otherApp",
] as const;
export type FieldStatus = (typeof fieldStatuses)[number];

export const LANGUAGE_ARGUMENT = "--tovra-language=";
export const VERSION_ARGUMENT = "--tovra-version=";
/** Given to the main window of a development app alone: its page then has the development screens. */
export const DEVELOPMENT_ARGUMENT = "--tovra-development";

export function isLanguage(value: unknown): value is AppLanguage {
  return typeof value === "string" && (languages as readonly string[]).includes(value);
}

export function isShortcut(value: unknown): value is Shortcut {
  return typeof value === "string" && (shortcuts as readonly string[]).includes(value);
}

/** The first preferred tag whose language the app has; only the language counts, not the region. */
export function pickLanguage(tags: readonly string[]): AppLanguage {
  for (const tag of tags) {
    const language = tag.split(/[-_]/, 1)[0]?.toLowerCase();
    if (isLanguage(language)) return language;
  }
  return "en";
}

export function languageArgument(language: AppLanguage): string {
  return LANGUAGE_ARGUMENT + language;
}

export function versionArgument(version: string): string {
  return VERSION_ARGUMENT + version;
}

/** Only the first language argument counts, and only an exact AppLanguage. */
export function languageFromArguments(args: readonly string[]): AppLanguage {
  const argument = args.find((arg) => arg.startsWith(LANGUAGE_ARGUMENT));
  const value = argument?.slice(LANGUAGE_ARGUMENT.length);
  return isLanguage(value) ? value : "en";
}

export function developmentFromArguments(args: readonly string[]): boolean {
  return args.includes(DEVELOPMENT_ARGUMENT);
}

export function versionFromArguments(args: readonly string[]): string {
  const argument = args.find((arg) => arg.startsWith(VERSION_ARGUMENT));
  return argument === undefined ? "" : argument.slice(VERSION_ARGUMENT.length);
}

/** Structural, so that the settings record and this module need not import each other. */
export function pasteModeOf(settings: { pasteAutomatically: boolean; keepOnClipboard: boolean }): PasteMode {
  if (!settings.pasteAutomatically) return "copy";
  return settings.keepOnClipboard ? "keep" : "paste";
}
