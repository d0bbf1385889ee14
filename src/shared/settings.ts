// The settings record as settings.json holds it, and the strict record of what the main window
// may ask to change. A wrong or missing value becomes its own default without touching the
// others, and keys this version does not know survive every read and write.
import { DICTATION_LANGUAGES, type DictationLanguage, isDictationLanguage } from "@tovra/contracts/dictation";
import { z } from "zod";
import type { MicrophoneSetting } from "./microphone";
import { microphoneSettingSchema } from "./microphone-schema";
import { type AppLanguageChoice, appLanguageChoices, type Shortcut, shortcuts } from "./vocabularies";

export const pillPositions = ["bottom", "top"] as const;
export type PillPosition = (typeof pillPositions)[number];

/**
 * The known fields, in the order they are written. A record read from the file also carries
 * every key this version does not know, after these, in the file's order.
 */
export type Settings = {
  showInMenuBar: boolean;
  showInDock: boolean;
  /** What the app last asked macOS about opening at login; absent until it first asked. */
  openAtLogin?: boolean;
  pillPosition: PillPosition;
  pillShowsPasted: boolean;
  /** Absent until the user chose: the app's own default key counts. */
  talkKey?: Shortcut;
  handsFree: boolean;
  /** At most one; empty means the server recognizes the language of each dictation. */
  dictationLanguages: DictationLanguage[];
  microphone: MicrophoneSetting;
  pasteAutomatically: boolean;
  /** Counts only while pasting is on. */
  keepOnClipboard: boolean;
  /** Read only by a development build. */
  developmentLanguage: AppLanguageChoice;
};

export type SettingsField = keyof Settings;

/** Earlier versions let the user choose several languages: the first valid one is kept. */
export function readDictationLanguages(value: unknown): DictationLanguage[] {
  if (!Array.isArray(value)) return [];
  const first = value.find(isDictationLanguage);
  return first === undefined ? [] : [first];
}

// One reader per field, in the file's order; each never fails. Undefined means absent.
const fieldSchemas = {
  showInMenuBar: z.boolean().catch(true),
  showInDock: z.boolean().catch(true),
  openAtLogin: z.boolean().optional().catch(undefined),
  pillPosition: z.enum(pillPositions).catch("bottom"),
  pillShowsPasted: z.boolean().catch(true),
  talkKey: z.enum(shortcuts).optional().catch(undefined),
  handsFree: z.boolean().catch(true),
  dictationLanguages: z.unknown().transform(readDictationLanguages),
  microphone: microphoneSettingSchema.catch("builtIn"),
  pasteAutomatically: z.boolean().catch(true),
  keepOnClipboard: z.boolean().catch(false),
  developmentLanguage: z.enum(appLanguageChoices).catch("system"),
} satisfies { [Field in SettingsField]-?: z.ZodType<Settings[Field]> };

export const settingsFields = Object.keys(fieldSchemas) as SettingsField[];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Sets a key as an own property, so that not even "__proto__" can reach the prototype. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * How deeply an unknown value may nest and still be kept. A newer version's settings are
 * shallow; a much deeper value would make writing the record throw, and so block every change.
 */
export const DEEPEST_KEPT_VALUE = 64;

/** Whether the JSON value nests at most `limit` levels; walked without recursion, as it may be deep. */
function nestsAtMost(value: unknown, limit: number): boolean {
  const open: [unknown, number][] = [[value, 1]];
  for (let entry = open.pop(); entry !== undefined; entry = open.pop()) {
    const [node, depth] = entry;
    if (typeof node !== "object" || node === null) continue;
    if (depth > limit) return false;
    for (const child of Object.values(node)) open.push([child, depth + 1]);
  }
  return true;
}

/**
 * Settings from whatever a file held; anything but a JSON object gives every default, as does
 * nothing. An unknown value nested too deeply is dropped, and `dropped` hears of it.
 */
export function readSettings(value: unknown, dropped?: () => void): Settings {
  const source = isRecord(value) ? value : {};
  const read: Record<string, unknown> = {};
  for (const field of settingsFields) {
    const fieldValue = fieldSchemas[field].parse(Object.hasOwn(source, field) ? source[field] : undefined);
    if (fieldValue !== undefined) put(read, field, fieldValue);
  }
  for (const key of Object.keys(source)) {
    if ((settingsFields as string[]).includes(key)) continue;
    if (nestsAtMost(source[key], DEEPEST_KEPT_VALUE)) put(read, key, source[key]);
    else dropped?.();
  }
  return read as Settings;
}

/** At least one of the two icons must stay, or the user could not reach the app. */
export function isAllowed(settings: Pick<Settings, "showInMenuBar" | "showInDock">): boolean {
  return settings.showInMenuBar || settings.showInDock;
}

/** What the main window may ask to change; one unknown key or wrong value refuses it all. */
export const settingsChangeSchema = z.strictObject({
  talkKey: z.enum(shortcuts).optional(),
  handsFree: z.boolean().optional(),
  dictationLanguages: z.array(z.enum(DICTATION_LANGUAGES)).max(1).optional(),
  microphone: microphoneSettingSchema.optional(),
  showInMenuBar: z.boolean().optional(),
  showInDock: z.boolean().optional(),
  openAtLogin: z.boolean().optional(),
  pillPosition: z.enum(pillPositions).optional(),
  pillShowsPasted: z.boolean().optional(),
  pasteAutomatically: z.boolean().optional(),
  keepOnClipboard: z.boolean().optional(),
  appLanguage: z.enum(appLanguageChoices).optional(),
});

export type SettingsChange = z.infer<typeof settingsChangeSchema>;
