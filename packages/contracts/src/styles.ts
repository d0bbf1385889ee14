// The writing styles: one tone for each group of apps.
import { z } from "zod";
import { lazySchema } from "./lazy-schema";

export const STYLES_PATH = "/v1/styles";

/** The groups of apps, in the order the page shows them. */
export const STYLE_GROUPS = ["personal", "work", "email", "other"] as const;

export type StyleGroup = (typeof STYLE_GROUPS)[number];

// "very_casual" writes without capitals and is only for messages to friends; "excited" adds
// exclamation marks.
export const STYLES_OF_GROUP = {
  personal: ["formal", "casual", "very_casual"],
  work: ["formal", "casual", "excited"],
  email: ["formal", "casual", "excited"],
  other: ["formal", "casual", "excited"],
} as const satisfies Record<StyleGroup, readonly string[]>;

export type Tone = (typeof STYLES_OF_GROUP)[StyleGroup][number];

/** The longest text the server takes as one group's tone in a change. */
export const MAX_STYLE_INPUT = 32;

export const stylesErrorCodes = ["STYLE_NOT_ALLOWED"] as const;

export const writingStylesSchema = lazySchema(() =>
  z.object({
    personal: z.enum(STYLES_OF_GROUP.personal),
    work: z.enum(STYLES_OF_GROUP.work),
    email: z.enum(STYLES_OF_GROUP.email),
    other: z.enum(STYLES_OF_GROUP.other),
  }),
);

export type WritingStyles = z.infer<typeof writingStylesSchema>;

export const stylesResponseSchema = lazySchema(() => z.object({ styles: writingStylesSchema }));

export type StylesResponse = z.infer<typeof stylesResponseSchema>;

const toneInputSchema = lazySchema(() => z.string().max(MAX_STYLE_INPUT).optional());

/** What the server takes as a change: each group optional; the app always sends all four. */
export const stylesChangeSchema = lazySchema(() =>
  z.strictObject({
    personal: toneInputSchema,
    work: toneInputSchema,
    email: toneInputSchema,
    other: toneInputSchema,
  }),
);

export type StylesChange = z.infer<typeof stylesChangeSchema>;
