/*
 * Runs account input through the real contract schemas, so the refusal rules meet the issue paths
 * and codes that zod reports rather than hand-written ones. The groups follow the order of use:
 * trimming the address, turning a refusal's issues into one error code, and the check that joins
 * schema and rule. Most refusal rows start from one complete account and spoil only the fields
 * under test.
 */
import {
  changeNameRequestSchema,
  changePasswordRequestSchema,
  confirmEmailRequestSchema,
  createAccountRequestSchema,
  resetPasswordRequestSchema,
} from "@tovra/contracts/auth";
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { checkInput, refusedInput, withTrimmedEmail } from "./account-input";

const person = { name: "Ada Lovelace", email: "ada@example.test", password: "analytical" };

describe("withTrimmedEmail", () => {
  it.each<[string, unknown, unknown]>([
    ["spaces and a tab around the address", { ...person, email: " \tada@example.test  " }, person],
    ["a line break and a no-break space", { ...person, email: "\nada@example.test\u00a0" }, person],
    ["an address without spaces", person, person],
  ])("removes %s and keeps the other fields", (_, input, expected) => {
    expect(withTrimmedEmail(input)).toEqual(expected);
  });

  // The last row holds 1009 units, nine of them the address with its leading space. Trimming would
  // make it short, so it comes back unchanged only because the length is checked before the trim.
  it.each<[string, unknown]>([
    ["no record", " ada@example.test "],
    ["nothing", null],
    ["a list", [" ada@example.test "]],
    ["an address that is no text", { email: 42 }],
    ["a record without an address", { name: " Ada " }],
    ["an address in more white space than any request may carry", { email: ` a@b.test${" ".repeat(1000)}` }],
  ])("hands back %s as it came", (_, input) => {
    // Identity, not equality: even an equal copy would fail here.
    expect(withTrimmedEmail(input)).toBe(input);
  });

  it("leaves the window's record untouched", () => {
    const input = { email: " ada@example.test " };
    withTrimmedEmail(input);
    expect(input.email).toBe(" ada@example.test ");
  });

  // JSON.parse makes `__proto__` an ordinary own field, where an object literal would set the
  // prototype. If the copy assigned it instead of defining it, `admin` would be found through the
  // prototype chain.
  it("copies a field named __proto__ without making it the prototype", () => {
    const input = JSON.parse('{"email":" a@example.test ","__proto__":{"admin":true}}');
    const trimmed = withTrimmedEmail(input) as Record<string, unknown>;
    expect(Object.getPrototypeOf(trimmed)).toBe(Object.prototype);
    expect(trimmed.admin).toBeUndefined();
    expect(trimmed.email).toBe("a@example.test");
  });
});

describe("refusedInput", () => {
  // Throws when the schema accepts the input, so a row that no longer tests a refusal fails with a
  // clear reason.
  const codeOf = (schema: z.ZodType, input: unknown) => {
    const parsed = schema.safeParse(input);
    if (parsed.success) throw new Error("the input was accepted");
    return refusedInput(parsed.error.issues);
  };

  // Rows with two faults fix the order of the rules: the address comes before the password, and
  // the password before the name and the code. The order of the issues does not matter, since each
  // rule searches the whole list. Values of the wrong type are refused as invalid_type, which is
  // neither a length nor a format issue, so the number 12345678 as a password and 123456 as a code
  // both end at UNEXPECTED. Input that is no record has an issue with an empty path, which matches
  // no field.
  it.each<[string, z.ZodType, unknown, string]>([
    [
      "an address that is no address",
      createAccountRequestSchema,
      { ...person, email: "ada" },
      "INVALID_EMAIL",
    ],
    [
      "a bad address before a short password",
      createAccountRequestSchema,
      { ...person, email: "ada", password: "short" },
      "INVALID_EMAIL",
    ],
    [
      "a missing address",
      createAccountRequestSchema,
      { name: "Ada", password: "analytical" },
      "INVALID_EMAIL",
    ],
    [
      "a password of 7 characters",
      createAccountRequestSchema,
      { ...person, password: "1234567" },
      "PASSWORD_TOO_SHORT",
    ],
    [
      "a password of 129 characters",
      createAccountRequestSchema,
      { ...person, password: "p".repeat(129) },
      "PASSWORD_TOO_LONG",
    ],
    [
      "a password that is no text",
      createAccountRequestSchema,
      { ...person, password: 12345678 },
      "UNEXPECTED",
    ],
    [
      "a short password before a long name",
      createAccountRequestSchema,
      { ...person, name: "n".repeat(101), password: "short" },
      "PASSWORD_TOO_SHORT",
    ],
    [
      "a name of 101 characters",
      createAccountRequestSchema,
      { ...person, name: "n".repeat(101) },
      "NAME_TOO_LONG",
    ],
    ["a name of spaces only", changeNameRequestSchema, { name: "   " }, "UNEXPECTED"],
    ["a missing name", changeNameRequestSchema, {}, "UNEXPECTED"],
    [
      "a new password of 7 characters",
      changePasswordRequestSchema,
      { currentPassword: "analytical", newPassword: "1234567" },
      "PASSWORD_TOO_SHORT",
    ],
    [
      "an empty current password",
      changePasswordRequestSchema,
      { currentPassword: "", newPassword: "difference" },
      "UNEXPECTED",
    ],
    [
      "a code of five digits",
      confirmEmailRequestSchema,
      { email: person.email, code: "12345" },
      "INVALID_OTP",
    ],
    [
      "a code with a letter",
      confirmEmailRequestSchema,
      { email: person.email, code: "12a456" },
      "INVALID_OTP",
    ],
    [
      "a code that is no text",
      confirmEmailRequestSchema,
      { email: person.email, code: 123456 },
      "UNEXPECTED",
    ],
    [
      "a short password before a bad code",
      resetPasswordRequestSchema,
      { email: person.email, code: "1", password: "short" },
      "PASSWORD_TOO_SHORT",
    ],
    ["input that is no record", createAccountRequestSchema, "ada@example.test", "UNEXPECTED"],
  ])("answers %s with the server's code", (_, schema, input, code) => {
    expect(codeOf(schema, input)).toBe(code);
  });
});

describe("checkInput", () => {
  // The value is the parsed data, not the input: the schema trims the name to "Ada" and drops
  // `admin`, so a caller passes on only what the contract names.
  it("answers the input as the schema reads it, without fields it does not know", () => {
    expect(checkInput(changeNameRequestSchema, { name: "  Ada  ", admin: true })).toEqual({
      ok: true,
      value: { name: "Ada" },
    });
  });

  it("answers the code of the refusal rule it is given", () => {
    expect(checkInput(changeNameRequestSchema, { name: "n".repeat(101) })).toEqual({
      ok: false,
      error: "NAME_TOO_LONG",
    });
    // The same refused name with a rule of the caller's own: the third argument replaces the
    // default rule entirely, so NAME_TOO_LONG no longer appears.
    expect(checkInput(changeNameRequestSchema, { name: "n".repeat(101) }, () => "UNEXPECTED")).toEqual({
      ok: false,
      error: "UNEXPECTED",
    });
  });
});
