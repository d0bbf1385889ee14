// What a window sends to a content service is read by the service's schema first. Only account
// input is refused with codes of its own; anything else that does not fit is "UNEXPECTED".
import type { z } from "zod";
import { type Checked, checkInput } from "../account-input";

export function checkWindowInput<Schema extends z.ZodType>(
  schema: Schema,
  input: unknown,
): Checked<z.infer<Schema>> {
  return checkInput(schema, input, () => "UNEXPECTED");
}
