// Development only: the dictation at work, in numbers. What this window hears of it as it comes:
// the dictation's state, the reports of the presses since the screen showed, with the numbers of
// their log line, and the talk key's gestures.
import { PageHeader } from "../../../../../../packages/ui/src/components/page-header";
import { SettingsGroup, SettingsRow } from "../../../../../../packages/ui/src/components/settings-group";
import { tovra } from "../../bridge";
import { useDictationState } from "../../permissions";
import { useHeard } from "./heard";
import { endingOf, gestureText, numbersOf } from "./numbers";

/** How many reports and gestures the screen keeps. */
export const LAST_REPORTS = 8;
export const LAST_GESTURES = 12;

/**
 * Takes text alone, so a value that may be undefined, like the phase, needs a fallback before it
 * goes in.
 */
const Value = ({ children }: { children: string }) => (
  <span className="font-mono text-small text-text">{children}</span>
);

/**
 * The time of day in UTC with milliseconds, cut out of the ISO text: 2027-01-04T11:59:57.500Z
 * gives 11:59:57.500. UTC keeps the text the same in every time zone.
 */
const clock = (at: number) => new Date(at).toISOString().slice(11, 23);

/**
 * Draws three groups from three sources: the current state, which is undefined until it is known,
 * and two lists of told events that start empty with each showing. Leaving the screen throws both
 * lists away.
 */
export function DictationScreen() {
  const [state] = useDictationState();
  // The subscribe function is handed over without its object and called as a plain function, and
  // `useHeard` keeps the one from the first drawing; a later one is ignored.
  const reports = useHeard(tovra().dictation.onReport, LAST_REPORTS);
  const gestures = useHeard(tovra().native.onGesture, LAST_GESTURES);

  // Undefined while there is no state, when the waiting row shows instead. Hands-free and real are
  // left out when idle, while the start time depends on its own presence: a hands-free recording
  // reads "recording · hands-free · real · since 11:59:57.500".
  const phase =
    state === undefined
      ? undefined
      : [
          state.phase,
          ...(state.phase === "idle" ? [] : [state.handsFree ? "hands-free" : "held"]),
          ...(state.phase === "idle" ? [] : [state.real ? "real" : "not real yet"]),
          ...(state.startedAt === undefined ? [] : [`since ${clock(state.startedAt)}`]),
        ].join(" · ");

  return (
    <main data-place="Dictation" className="mx-auto flex max-w-[720px] flex-col gap-8 px-8 py-10">
      <PageHeader
        title="Dictation"
        description="The dictation at work, in numbers, as this window hears it."
      />

      <SettingsGroup title="State" headingLevel={2} data-part="state">
        {state === undefined ? (
          <SettingsRow id="dictation-waiting" title="Waiting for the state." />
        ) : (
          <>
            <SettingsRow
              id="dictation-connection"
              title="Connection"
              control={<Value>{state.connection}</Value>}
            />
            <SettingsRow
              id="dictation-microphone"
              title="Microphone"
              control={<Value>{state.microphone}</Value>}
            />
            <SettingsRow id="dictation-phase" title="Phase" control={<Value>{phase ?? ""}</Value>} />
          </>
        )}
      </SettingsGroup>

      <SettingsGroup title="Last reports" headingLevel={2} data-part="reports">
        {reports.length === 0 ? (
          <SettingsRow id="dictation-no-report" title="No press has ended since this screen showed." />
        ) : (
          reports.map(({ number, at, value }) => (
            <SettingsRow
              key={number}
              id={`dictation-report-${number}`}
              data-report={number}
              title={`#${number} ${endingOf(value)}`}
              description={numbersOf(value).join(" · ") || undefined}
              control={<Value>{clock(at)}</Value>}
            />
          ))
        )}
      </SettingsGroup>

      <SettingsGroup title="Talk key" headingLevel={2} data-part="gestures">
        {gestures.length === 0 ? (
          <SettingsRow id="dictation-no-gesture" title="No gesture since this screen showed." />
        ) : (
          <ol className="flex flex-wrap gap-2 px-5 py-4">
            {gestures.map(({ number, at, value }, index) => {
              // The list is newest first, so the gesture before this one in time stands one place
              // further on. For the oldest kept it is undefined and no difference shows, also when
              // an older gesture was heard and has fallen off the end.
              const before = gestures[index + 1];
              return (
                <li
                  key={number}
                  data-gesture={number}
                  className="rounded-[8px] border border-border px-2.5 py-1 font-mono text-small text-text"
                >
                  {gestureText(value)}
                  {before !== undefined && <span className="text-text-muted"> +{at - before.at} ms</span>}
                </li>
              );
            })}
          </ol>
        )}
      </SettingsGroup>
    </main>
  );
}
