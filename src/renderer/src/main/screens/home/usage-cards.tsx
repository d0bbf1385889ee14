// The three cards of the account's usage: words today with the week's bars, speed, time saved.
import type { Usage } from "@tovra/contracts/usage";
import { StatCard, StatUnit } from "../../../../../../packages/ui/src/components/stat-card";
import { TaggedText, useTranslator } from "../../../../../shared/i18n/react";
import { formatCount, NOTHING, splitMinutes } from "./numbers";

export function UsageCards({ usage }: { usage: Usage }) {
  const translator = useTranslator();
  const count = (value: number) => formatCount(value, translator.language);
  const words = usage.days.map((day) => day.words);
  const saved = splitMinutes(usage.timeSavedMinutes);
  const unit = (text: string) => <StatUnit>{text}</StatUnit>;
  return (
    // One row of equal cards where they fit; a card never narrower than its figure, and the last
    // one on a row of its own when the three do not fit (large numbers in a narrow window).
    <section aria-label={translator.t("home.usage")} className="flex flex-wrap gap-3 *:min-w-max *:flex-1">
      <StatCard
        label={translator.t("home.wordsToday")}
        value={count(words.at(-1) ?? 0)}
        bars={words}
        barsLabel={translator.t("home.wordsPerDay")}
      />
      <StatCard
        label={translator.t("home.speed")}
        value={usage.speed === null ? NOTHING : count(usage.speed)}
        unit={usage.speed === null ? undefined : translator.t("home.wpm")}
      />
      <StatCard
        label={translator.t("home.timeSaved")}
        value={
          saved.hours > 0 ? (
            <TaggedText
              textKey="home.hours"
              values={{ hours: count(saved.hours), minutes: count(saved.minutes) }}
              tags={{ unit }}
            />
          ) : (
            <TaggedText textKey="home.minutes" values={{ minutes: count(saved.minutes) }} tags={{ unit }} />
          )
        }
      />
    </section>
  );
}
