// The app language of a run: decided once at load, from the Mac's preferred languages unless an
// override names one. A new choice counts from the next start.
import { type AppLanguage, type AppLanguageChoice, pickLanguage } from "../shared/vocabularies";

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
