// Cutting a tagged text into its pieces, before any value is filled in, so that no value can ever
// become a tag. Tags come in pairs, never nest and carry no attributes: "<key>{{key}}</key>".

/** A plain piece, or the content of one pair of tags with the tag's name. */
export type Piece = { text: string; tag?: string };

const PAIR = /<(\w+)>([^<]*)<\/\1>/g;

export function cutAtTags(text: string): Piece[] {
  const pieces: Piece[] = [];
  let at = 0;
  for (const match of text.matchAll(PAIR)) {
    if (match.index > at) pieces.push({ text: text.slice(at, match.index) });
    pieces.push({ text: match[2]!, tag: match[1]! });
    at = match.index + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}
