// The account's statistics of the last days.
import { z } from "zod";
import { lazySchema } from "./lazy-schema";

export const USAGE_PATH = "/v1/usage";

export const USAGE_DAYS = 7;

export const usageErrorCodes = ["TIME_ZONE_UNKNOWN"] as const;

/** An IANA time zone name such as the Mac's, by its form; the server judges the name itself. */
export const timeZoneSchema = lazySchema(() => z.string().regex(/^[A-Za-z0-9_+\-/]{1,64}$/));

export const usageQuerySchema = lazySchema(() => z.object({ timeZone: timeZoneSchema }));

/** The path with its query, form-encoded, so a slash of the time zone travels percent-encoded. */
export function usagePath(timeZone: string): string {
  return `${USAGE_PATH}?${new URLSearchParams({ timeZone }).toString()}`;
}

const wholeSchema = lazySchema(() => z.int().nonnegative());

export const dayUsageSchema = lazySchema(() =>
  z.object({
    day: z.string().regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/),
    words: wholeSchema,
  }),
);

export const usageResponseSchema = lazySchema(() =>
  z.object({
    /** Oldest first, the last being today; 0 words for a day without dictations. */
    days: z.array(dayUsageSchema).length(USAGE_DAYS),
    /** Words a minute of talking over those days, or null when there was no sound. */
    speed: wholeSchema.nullable(),
    /** The minutes saved today against typing. */
    timeSavedMinutes: wholeSchema,
    /** Whether the account ever made a dictation that counts. */
    hasDictated: z.boolean(),
  }),
);

export type DayUsage = z.infer<typeof dayUsageSchema>;
export type Usage = z.infer<typeof usageResponseSchema>;
