// The one output of every benchmark: a line per figure with its name, median, goal and the ratio
// of the median to the goal, then "ok" or "MISSED". A missed goal makes the benchmark's process
// exit non-zero, so `npm run bench` fails with it. A figure without a goal (Chromium's own part
// of a road, shown beside the app's) is printed the same way, its goal "-".
//
//   report("history, 100,000 items", [{ name: "add one", median: 0.2, goal: 0.5, unit: "ms" }]);

export type Figure = {
  name: string;
  median: number;
  /** The median must stay under this (or, for `at: "least"`, reach it); none: shown only. */
  goal?: number;
  unit: string;
  at?: "most" | "least";
};

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error("a median of no values");
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const shown = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(1) : value.toFixed(3));

export function missed(figure: Figure): boolean {
  if (figure.goal === undefined) return false;
  return figure.at === "least" ? figure.median < figure.goal : figure.median > figure.goal;
}

export function formatFigure(figure: Figure): string {
  const value = `${shown(figure.median)} ${figure.unit}`;
  const goal =
    figure.goal === undefined
      ? "-"
      : `${figure.at === "least" ? "at least" : "under"} ${shown(figure.goal)} ${figure.unit}`;
  const ratio = figure.goal === undefined ? "-" : (figure.median / figure.goal).toFixed(3);
  const verdict = figure.goal === undefined ? "" : missed(figure) ? "MISSED" : "ok";
  return `  ${figure.name.padEnd(52)} median ${value.padStart(14)}   goal ${goal.padEnd(18)} ratio ${ratio.padStart(6)}  ${verdict}`.trimEnd();
}

/** Prints the title and the figures; a missed goal sets the exit code to 1. */
export function report(title: string, figures: readonly Figure[]): void {
  process.stdout.write(`${title}\n${figures.map(formatFigure).join("\n")}\n`);
  if (figures.some(missed)) process.exitCode = 1;
}
