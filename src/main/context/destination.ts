// Where a dictation's text goes, found when the talk key goes down: the context for the server,
// the app's name for the history and what the field gave for the report.
import type { Destination } from "../../shared/dictation";
import type { FieldReading, FrontApp } from "../../shared/native";
import { contextOf, summaryOf, whyNotRead, withField } from "./context";

/** The two questions of the native layer; each answers its neutral value when the helper cannot. */
export type DestinationNative = {
  frontApp(): Promise<FrontApp | undefined>;
  readField(processId: number): Promise<FieldReading>;
};

/** Never fails: a question that fails counts as one the helper did not answer. */
export async function findDestination(native: DestinationNative): Promise<Destination> {
  const front = await native.frontApp().catch(() => undefined);
  const context = contextOf(front);
  if (!front || !context) return {};
  const app = context.appName ?? front.name;
  const named = app !== undefined && app !== "" ? { app } : {};

  const reason = whyNotRead(front, context);
  if (reason) return { context, ...named, field: { status: reason } };
  if (front.processId === undefined) return { context, ...named, field: { status: "noAnswer" } };

  const reading = await native.readField(front.processId).catch((): FieldReading => ({ status: "noAnswer" }));
  const read = withField(context, reading);
  return { context: read, ...named, field: summaryOf(read, reading) };
}
