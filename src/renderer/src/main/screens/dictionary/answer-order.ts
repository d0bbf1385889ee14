// The order of the dictionary's answers. Every ask (list, add, change, remove) takes the next
// number when it is sent; a list shown is never replaced by the answer of an ask sent before the
// one that gave it, whatever order the answers come in.
export type AnswerOrder = {
  /** The number of an ask about to be sent. */
  next(): number;
  /** Whether the answer of ask `number` is newer than what shows. */
  isNewer(number: number): boolean;
  /** Ask `number`'s list shows from now on, when it is newer than what shows; answers whether it is. */
  show(number: number): boolean;
};

export function createAnswerOrder(): AnswerOrder {
  let sent = 0;
  let shown = 0;
  return {
    next: () => ++sent,
    isNewer: (number) => number > shown,
    show(number) {
      if (number <= shown) return false;
      shown = number;
      return true;
    },
  };
}
