import type { ComponentPropsWithRef } from "react";
import { cx } from "./cx";

/** The five avatar colours, in order: `avatarColorOf` gives a position in this list, from 1. */
export const colors = ["bg-avatar-1", "bg-avatar-2", "bg-avatar-3", "bg-avatar-4", "bg-avatar-5"] as const;

function documentLanguage(): string | undefined {
  return typeof document === "undefined" ? undefined : document.documentElement.lang || undefined;
}

/**
 * The first letter of the first word and, with two words or more, of the last, upper-cased in the
 * document's language. A letter is a whole code point, so a character outside the basic plane stays whole.
 */
export function initialsOf(name: string, locale: string | undefined = documentLanguage()): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const first = words[0];
  if (first === undefined) return "";
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  const initial = (word: string) => String.fromCodePoint(word.codePointAt(0) ?? 0);
  return (initial(first) + (last === undefined ? "" : initial(last))).toLocaleUpperCase(locale);
}

/**
 * A person's colour, from 1 to 5: 32-bit FNV-1a over the seed's UTF-16 code units, so that it stays
 * the same across launches, machines and versions.
 */
export function avatarColorOf(seed: string): number {
  let hash = 2166136261;
  for (let at = 0; at < seed.length; at++) {
    hash ^= seed.charCodeAt(at);
    hash = Math.imul(hash, 16777619);
  }
  return ((hash >>> 0) % colors.length) + 1;
}

export type AvatarProps = Omit<ComponentPropsWithRef<"span">, "children"> & {
  /** Whose initials it shows. */
  name: string;
  /** What the colour is drawn from: the user's id, which never changes. */
  seed: string;
};

/** A round badge with a person's initials; the screen puts the name beside it. */
export function Avatar({ name, seed, className, ...rest }: AvatarProps) {
  const color = colors[avatarColorOf(seed) - 1];
  return (
    <span
      aria-hidden="true"
      className={cx(
        "inline-flex size-8 shrink-0 items-center justify-center rounded-full text-[12px] font-semibold text-text",
        color,
        className,
      )}
      {...rest}
    >
      {initialsOf(name)}
    </span>
  );
}
