// The translator on a page: one per page, handed down by the provider, and the tag-aware form.
// Texts reach the screen as text nodes only, never as markup; line breaks stay in the text.
import { createContext, Fragment, type ReactNode, useContext } from "react";
import { fill, type TextValues, type Translator } from "./lookup";
import type { TaggedKey, TagsOf } from "./table";
import { cutAtTags } from "./tags";

const TranslatorContext = createContext<Translator | undefined>(undefined);

export function TranslatorProvider({
  translator,
  children,
}: {
  translator: Translator;
  children?: ReactNode;
}) {
  return <TranslatorContext.Provider value={translator}>{children}</TranslatorContext.Provider>;
}

/** The page's one translator; a screen drawn outside the provider is a fault of the page. */
export function useTranslator(): Translator {
  const translator = useContext(TranslatorContext);
  if (translator === undefined) throw new Error("useTranslator needs a TranslatorProvider around it");
  return translator;
}

export type TaggedTextProps<Key extends TaggedKey> = {
  textKey: Key;
  values?: TextValues;
  /** One element for each tag of the text, given the tagged piece with its placeholders filled. */
  tags: { [Tag in TagsOf<Key>]: (content: string) => ReactNode };
};

/** A tagged text: cut at its tags first, then each piece filled, so no value can become an element. */
export function TaggedText<Key extends TaggedKey>({ textKey, values, tags }: TaggedTextProps<Key>) {
  const translator = useTranslator();
  const drawn = tags as Readonly<Record<string, (content: string) => ReactNode>>;
  return cutAtTags(translator.raw(textKey, values)).map((piece, index) => {
    const text = fill(piece.text, values);
    const draw = piece.tag === undefined ? undefined : drawn[piece.tag];
    // The pieces never move, so their places are their keys.
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    return <Fragment key={index}>{draw === undefined ? text : draw(text)}</Fragment>;
  });
}
