// What an end-to-end file that watches the composition's order shares: one trace, and a maker of
// components whose labelled calls write into it before they go on unchanged. A file's `vi.mock`
// factories (which must stand in the file itself) hand the real makers through `traced`.

/** Every labelled call since the file's last reset, in the order the components were handed them. */
export const trace: string[] = [];

type Labels<Made> = {
  [Name in keyof Made]?: Made[Name] extends (...args: infer Args) => unknown
    ? (...args: Args) => string
    : never;
};

/** `make`, whose components write each call of a labelled method into the trace, then make it. */
export function traced<Args extends unknown[], Made extends object>(
  make: (...args: Args) => Made,
  labels: Labels<Made>,
): (...args: Args) => Made {
  return (...args) => {
    const made = make(...args);
    const watched: Record<string, unknown> = { ...(made as Record<string, unknown>) };
    for (const [name, label] of Object.entries(labels) as [string, (...call: unknown[]) => string][]) {
      const method = (made as Record<string, (...call: unknown[]) => unknown>)[name];
      if (method === undefined) throw new Error(`no method "${name}" to trace`);
      watched[name] = (...call: unknown[]) => {
        trace.push(label(...call));
        return method(...call);
      };
    }
    return watched as Made;
  };
}
