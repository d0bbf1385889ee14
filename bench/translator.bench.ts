// The translator: how long making one takes (the main process makes one at start, each window's
// page one as it loads) and one lookup of a plural text with two placeholders, medians.
// Run: npx tsx bench/translator.bench.ts
import { performance } from "node:perf_hooks";
import { en } from "../src/shared/i18n/en";
import { nl } from "../src/shared/i18n/nl";
import { createTranslator, translatorOver } from "../src/shared/i18n/translator";

const MAKES = 200;
const ROUNDS = 300;
const LOOKUPS_PER_ROUND = 1000;
const GOAL_MAKE_MS = 5;
const GOAL_LOOKUP_US = 5;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const makes: number[] = [];
for (let run = 0; run < MAKES; run++) {
  const start = performance.now();
  createTranslator(run % 2 === 0 ? "nl" : "en");
  makes.push(performance.now() - start);
}

// The table has no plural with two placeholders, so the whole table gets one more group with one.
const translator = translatorOver(
  {
    en: {
      ...en,
      bench: { words_one: "{{count}} word in {{app}}", words_other: "{{count}} words in {{app}}" },
    },
    nl: {
      ...nl,
      bench: { words_one: "{{count}} woord in {{app}}", words_other: "{{count}} woorden in {{app}}" },
    },
  },
  "nl",
);
// A lookup is far below the clock's grain, so each sample times a thousand of them.
let length = 0;
const lookups: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const start = performance.now();
  for (let n = 0; n < LOOKUPS_PER_ROUND; n++) {
    length += translator.t("bench.words", { count: n % 3, app: "Mail" }).length;
  }
  lookups.push(((performance.now() - start) * 1000) / LOOKUPS_PER_ROUND);
}
if (length === 0) throw new Error("the lookups gave no text");

const figures = [
  { what: "make a translator", unit: "ms", goal: GOAL_MAKE_MS, value: median(makes) },
  { what: "one t of a plural", unit: "µs", goal: GOAL_LOOKUP_US, value: median(lookups) },
];
process.stdout.write(`translator, median of ${MAKES} makes and of ${ROUNDS} rounds of lookups\n`);
for (const { what, unit, goal, value } of figures) {
  const ratio = value / goal;
  process.stdout.write(
    `${what.padEnd(18)} ${value.toFixed(3).padStart(8)} ${unit}   goal ${String(goal).padStart(2)} ${unit}   ${ratio.toFixed(2)}x of goal${ratio > 1 ? "  (over)" : ""}\n`,
  );
}
if (figures.some(({ value, goal }) => value > goal)) process.exitCode = 1;
