// The shape of the text table and the keys it gives. English sets the groups and keys; every other
// language must hold exactly the same ones, so a missing or extra key does not compile.
import type { ErrorCode } from "@tovra/contracts/api";
import type { PageId } from "../pages";
import type { PillMessage } from "../pill";
import type { TrayStatus } from "../tray";
import type { Shortcut } from "../vocabularies";
import type { en } from "./en";

type English = typeof en;
type Group = keyof English;

export type Table = { readonly [G in Group]: { readonly [K in keyof English[G]]: string } };

/** The groups that the pill window shows, the only ones its page loads. */
export type PillTable = Pick<Table, "pill" | "keys">;

/** Every key the pill window may ask for. */
export type PillKey = Extract<TextKey, `${keyof PillTable}.${string}`>;

/** A plural is asked for by its name without the ending; the translator picks the form by `count`. */
type Asked<K extends string> = K extends `${infer Base}_one`
  ? Base
  : K extends `${infer Base}_other`
    ? Base
    : K;

/** Every key a screen may ask for, as "group.key". */
export type TextKey = { [G in Group]: `${G}.${Asked<keyof English[G] & string>}` }[Group];

/** The English text of a key, with its placeholders and tags as literal types. */
type EnglishOf<Key extends TextKey> = Key extends `${infer G extends Group}.${infer K}`
  ? K extends keyof English[G]
    ? English[G][K]
    : never
  : never;

/** The tag names of a text, such as "key" for "Hold <key>{{key}}</key> and talk.". */
type TagsIn<Text> = Text extends `${string}<${infer Name}>${infer Rest}`
  ? Name extends `/${string}`
    ? TagsIn<Rest>
    : Name | TagsIn<Rest>
  : never;

export type TagsOf<Key extends TextKey> = TagsIn<EnglishOf<Key>>;

/** The keys whose texts mark parts of themselves with tags; only these go through the tag-aware form. */
export type TaggedKey = { [Key in TextKey]: [TagsOf<Key>] extends [never] ? never : Key }[TextKey];

/** The part of the day that picks the greeting on Home. */
export type PartOfDay = "morning" | "afternoon" | "evening";

/** The line under a permission row's title. */
export type PermissionRowLine =
  "microphoneText" | "microphoneDenied" | "microphoneRestricted" | "keyText" | "keyPartly" | "keyMissing";

// The keys that screens build from a value. Each family compiles only while the table holds a key
// for every value of its vocabulary.
type Within<Family extends TextKey> = Family;

export type ErrorTextKey = Within<`errors.${ErrorCode}`>;
export type KeySymbolKey = Within<`keys.${Shortcut}`>;
export type KeyNameKey = Within<`keyNames.${Shortcut}`>;
export type PillTextKey = Within<`pill.${PillMessage}`>;
export type TrayTextKey = Within<`tray.${TrayStatus}`>;
export type PageTextKey = Within<`navigation.${PageId}`>;
export type GreetingKey = Within<`home.${PartOfDay}`>;
export type PermissionRowKey = Within<`permissionRows.${PermissionRowLine}`>;
