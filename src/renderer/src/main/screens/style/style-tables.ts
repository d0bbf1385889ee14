// The style page's fixed tables: the example apps of each group and the text keys of the groups,
// the tones and the example message in each tone.
import type { STYLES_OF_GROUP, StyleGroup, Tone, WritingStyles } from "@tovra/contracts/styles";
import type { TextKey } from "../../../../../shared/i18n/table";

/** Four apps of each group, as the dictation knows them by name; the same on every Mac, never translated. */
export const APPS_OF_GROUP: Record<StyleGroup, readonly string[]> = {
  personal: ["WhatsApp", "Messages", "Telegram", "Discord"],
  work: ["Slack", "Teams", "Google Chat", "LinkedIn"],
  email: ["Mail", "Gmail", "Outlook", "Spark"],
  other: ["Notes", "Notion", "ChatGPT", "Claude"],
};

export const GROUP_KEY: Record<StyleGroup, TextKey> = {
  personal: "style.groupPersonal",
  work: "style.groupWork",
  email: "style.groupEmail",
  other: "style.groupOther",
};

export const TONE_KEY: Record<Tone, TextKey> = {
  formal: "style.toneFormal",
  casual: "style.toneCasual",
  very_casual: "style.toneVeryCasual",
  excited: "style.toneExcited",
};

type ToneOf<Group extends StyleGroup> = (typeof STYLES_OF_GROUP)[Group][number];

/** The example message of each group in each tone the group offers. */
export const EXAMPLE_KEY: { [Group in StyleGroup]: Record<ToneOf<Group>, TextKey> } = {
  personal: {
    formal: "style.examplePersonalFormal",
    casual: "style.examplePersonalCasual",
    very_casual: "style.examplePersonalVeryCasual",
  },
  work: {
    formal: "style.exampleWorkFormal",
    casual: "style.exampleWorkCasual",
    excited: "style.exampleWorkExcited",
  },
  email: {
    formal: "style.exampleEmailFormal",
    casual: "style.exampleEmailCasual",
    excited: "style.exampleEmailExcited",
  },
  other: {
    formal: "style.exampleOtherFormal",
    casual: "style.exampleOtherCasual",
    excited: "style.exampleOtherExcited",
  },
};

/** The example of the group in its tone in `styles`; the group's formal one for a tone it has none of. */
export function exampleKey(group: StyleGroup, styles: WritingStyles): TextKey {
  const examples: Partial<Record<Tone, TextKey>> = EXAMPLE_KEY[group];
  return examples[styles[group]] ?? EXAMPLE_KEY[group].formal;
}
