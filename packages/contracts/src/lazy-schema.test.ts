/*
 * Shows that a lazily made schema behaves like one made at once. The first test counts calls of
 * the factory; the others build an eager and a lazy schema from the same factory and compare their
 * answers, alone and nested in arrays, extensions and unions. Eager results are the expected
 * values, so no outcome is written out by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { lazySchema } from "./lazy-schema";

const makeItem = () =>
  z.object({ id: z.string().min(1), words: z.int().min(0), kind: z.enum(["text", "raw"]).optional() });

describe("a lazily made schema", () => {
  it("is made at its first use, once", () => {
    const make = vi.fn(makeItem);
    const item = lazySchema(make);
    expect(make).not.toHaveBeenCalled();
    expect(item.safeParse({ id: "a", words: 1 }).success).toBe(true);
    expect(item.safeParse({ id: "", words: 1 }).success).toBe(false);
    // Two parses, one call: the first use stores the made schema and later reads reuse it.
    expect(make).toHaveBeenCalledTimes(1);
  });

  const eager = makeItem();
  const lazy = lazySchema(makeItem);
  const eagerPage = z.object({ ok: z.literal(true), items: z.array(eager) });
  const lazyPage = z.object({ ok: z.literal(true), items: z.array(lazy) });
  const eagerWithTime = eager.extend({ at: z.int() });
  // Reading .extend already makes the inner schema, so this stays inside a factory of its own to
  // put that off.
  const lazyWithTime = lazySchema(() => lazy.extend({ at: z.int() }));
  const message = (schema: z.ZodType, type: string) => z.object({ type: z.literal(type), body: schema });
  const eagerUnion = z.discriminatedUnion("type", [message(eager, "item"), message(z.null(), "none")]);
  // The members are lazy too, so the union has to find each literal "type" through the proxy.
  const lazyUnion = z.discriminatedUnion("type", [
    lazySchema(() => message(lazy, "item")),
    lazySchema(() => message(z.null(), "none")),
  ]);

  it.each([
    { id: "a", words: 3 },
    { id: "a", words: 3, kind: "raw" },
    { id: "a", words: 3, extra: true },
    { id: "", words: 3 },
    { id: "a", words: -1 },
    { id: "a", words: 1.5 },
    { id: "a", words: 3, kind: "other" },
    "a",
    null,
  ])("answers %j exactly as the schema made at once, alone and inside others", (value) => {
    expect(lazy.safeParse(value)).toEqual(eager.safeParse(value));
    expect(lazyPage.safeParse({ ok: true, items: [value] })).toEqual(
      eagerPage.safeParse({ ok: true, items: [value] }),
    );
    // Objects gain a valid "at", so the original fields decide the result. Spreading "a" would
    // turn it into an object, so it and null go in unchanged.
    const timed = typeof value === "object" && value !== null ? { ...value, at: 1 } : value;
    expect(lazyWithTime.safeParse(timed)).toEqual(eagerWithTime.safeParse(timed));
    expect(lazyUnion.safeParse({ type: "item", body: value })).toEqual(
      eagerUnion.safeParse({ type: "item", body: value }),
    );
  });

  it("throws the same error from parse, and reads as the same kind of schema", () => {
    expect(() => lazy.parse({ id: "" })).toThrow(z.ZodError);
    expect(() => lazy.parse({ id: "" })).toThrow(
      (() => {
        try {
          eager.parse({ id: "" });
        } catch (error) {
          return (error as Error).message;
        }
        // toThrow with a string looks for that text in the message, so this fallback fails the
        // test should the eager schema ever accept the value.
        return "nothing thrown";
      })(),
    );
    // The proxy's target is a plain empty object; these checks hold just because the traps answer
    // from the made schema.
    expect(lazy).toBeInstanceOf(z.ZodObject);
    expect(Object.keys(lazy.shape)).toEqual(["id", "words", "kind"]);
    expect(lazy.shape.id.safeParse("").success).toBe(false);
    expect("safeParse" in lazy).toBe(true);
  });
});
