// What the server is told of the app in front: its kind, its name when known, and the text
// around the cursor within fixed limits, with a summary of what was read for the report.
import type { DictationContext } from "@tovra/contracts/dictation";
import type { FieldSummary } from "../../shared/dictation";
import type { FieldReading, FrontApp } from "../../shared/native";
import { appFamilyOf, knownAppOf, PASSWORD_MANAGERS, TOVRA_BUNDLE_IDS } from "./apps";
import { siteOf } from "./sites";

/** The most of a field that goes to the server, in 16-bit units. */
export const FIELD_TEXT_LIMITS = { before: 500, selected: 1000, after: 150 } as const;

/** Why a field is left unread, whatever the app would let us see. */
export type NotReadReason = "code" | "passwords";

/** The context of the app in front, without field text; nothing for no app or the app itself. */
export function contextOf(
  front: FrontApp | undefined,
  ownBundleIds: readonly string[] = TOVRA_BUNDLE_IDS,
): DictationContext | undefined {
  if (!front) return undefined;
  const { bundleId } = front;
  if (bundleId !== undefined) {
    if (ownBundleIds.includes(bundleId)) return undefined;
    const app = knownAppOf(bundleId);
    if (app) return { category: app.category, appName: app.name };
    const family = appFamilyOf(bundleId);
    if (family) return { category: family.category };
  }
  const site = siteOf(front.site);
  if (site) return { category: site.category, appName: site.name };
  return { category: "other" };
}

export function whyNotRead(front: FrontApp, context: DictationContext): NotReadReason | undefined {
  // Editors and terminals hold secrets and the output of commands.
  if (context.category === "code") return "code";
  if (front.bundleId !== undefined && PASSWORD_MANAGERS.includes(front.bundleId)) return "passwords";
  return undefined;
}

/** The context with the field's text, cut to the limits; as it is unless the field was read. */
export function withField(context: DictationContext, reading: FieldReading): DictationContext {
  if (reading.status !== "read") return context;
  const selected = firstUnits(reading.selected ?? "", FIELD_TEXT_LIMITS.selected);
  const after = firstUnits(reading.after ?? "", FIELD_TEXT_LIMITS.after);
  return {
    ...context,
    // An empty field still goes out: the server then knows the text starts there.
    textBefore: lastUnits(reading.before, FIELD_TEXT_LIMITS.before),
    ...(selected !== "" && { selectedText: selected }),
    ...(after !== "" && { textAfter: after }),
  };
}

/** `context` is the one `withField` gave for this reading: the counts are of what went out. */
export function summaryOf(context: DictationContext, reading: FieldReading): FieldSummary {
  if (reading.status !== "read") return { status: reading.status };
  return {
    status: "read",
    before: context.textBefore?.length ?? 0,
    selected: context.selectedText?.length ?? 0,
    after: context.textAfter?.length ?? 0,
  };
}

// The cuts never split a surrogate pair: the server may refuse a lone half of one, so a cut
// that would fall inside a pair takes one unit less.

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The last `count` units of the text, or one less where the cut would split a pair. */
export function lastUnits(text: string, count: number): string {
  if (text.length <= count) return text;
  let start = text.length - count;
  if (isLow(text.charCodeAt(start)) && isHigh(text.charCodeAt(start - 1))) start += 1;
  return text.slice(start);
}

/** The first `count` units of the text, or one less where the cut would split a pair. */
export function firstUnits(text: string, count: number): string {
  if (text.length <= count) return text;
  let end = count;
  if (isHigh(text.charCodeAt(end - 1)) && isLow(text.charCodeAt(end))) end -= 1;
  return text.slice(0, end);
}
