// A schema made at its first use instead of when its module loads. Making a zod schema costs far
// more than reading a constant, and a window imports many contracts for a few checks that run
// only once somebody submits or an answer arrives: made lazily, none of them delays the window's
// first drawing. Every read goes to the made schema itself, so it checks, composes (inside
// another schema, `.extend`, `.shape`) and answers exactly as one made at once.
import type { z } from "zod";

export function lazySchema<Schema extends z.ZodType>(make: () => Schema): Schema {
  let made: Schema | undefined;
  const schema = (): Schema => {
    made ??= make();
    return made;
  };
  // The target stays empty; every trap answers from the made schema, whose getters then bind
  // to the schema itself, not to this stand-in.
  return new Proxy({} as Schema, {
    get: (_target, key) => Reflect.get(schema(), key),
    has: (_target, key) => Reflect.has(schema(), key),
    set: (_target, key, value) => Reflect.set(schema(), key, value),
    getPrototypeOf: () => Reflect.getPrototypeOf(schema()),
    ownKeys: () => Reflect.ownKeys(schema()),
    getOwnPropertyDescriptor: (_target, key) => {
      const found = Reflect.getOwnPropertyDescriptor(schema(), key);
      // A stand-in may not call a property fixed that its own (empty) target lacks.
      return found === undefined ? undefined : { ...found, configurable: true };
    },
  });
}
