/*
 * Renders tagged texts and a small heading inside a TranslatorProvider and checks the DOM nodes
 * that come out. The TaggedText cases draw into a paragraph of their own and look at its child
 * nodes, because a value that had become markup could still read the same as plain text. The
 * translators are the real ones, so the expected strings depend on the wording in the text tables.
 * Each render is unmounted before the next test starts.
 */
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TaggedText, TranslatorProvider, useTranslator } from "./react";
import { createTranslator } from "./translator";

const keycap = (content: string) => <kbd>{content}</kbd>;

// The screen queries search the whole document body, so a tree left over from an earlier test
// could be found in place of the new one.
afterEach(cleanup);

/**
 * A container passed to render is not attached for us, so the paragraph is added to the body here;
 * otherwise screen.getByText would not find its content.
 */
function inEnglish(children: ReactNode) {
  return render(<TranslatorProvider translator={createTranslator("en")}>{children}</TranslatorProvider>, {
    container: document.body.appendChild(document.createElement("p")),
  });
}

/** What the paragraph holds, piece by piece: plain text as it is, an element as its tag and text. */
const pieces = (container: HTMLElement) =>
  [...container.childNodes].map((node) =>
    node.nodeType === Node.TEXT_NODE
      ? node.textContent
      : `${node.nodeName.toLowerCase()}: ${node.textContent}`,
  );

describe("TaggedText", () => {
  it("draws each tag as the element the screen gives, between plain texts", () => {
    const { container } = inEnglish(
      <TaggedText textKey="home.talkHint" values={{ key: "fn" }} tags={{ key: keycap }} />,
    );
    expect(pieces(container)).toEqual(["Hold ", "kbd: fn", " and talk. Let go to paste."]);
  });

  // The second value carries the very tag name the text uses. It stays text because the cut at the
  // tags happens before filling, so the value only ever reaches keycap as a string.
  it.each(["<a>x</a>", "<key>x</key>"])("keeps the value %s as text inside the keycap", (value) => {
    const { container } = inEnglish(
      <TaggedText textKey="home.talkHint" values={{ key: value }} tags={{ key: keycap }} />,
    );
    expect(container.querySelectorAll("a")).toHaveLength(0);
    expect(container.querySelectorAll("kbd")).toHaveLength(1);
    expect(screen.getByText(value).tagName).toBe("KBD");
  });

  // The Dutch text is cut into four pieces first: the hours placeholder, "u", the minutes
  // placeholder and "min". Only then do the values go in, so the tags inside the hours value are
  // never matched and its piece stays one text node.
  it("keeps a value holding tags as text outside the tagged pieces, with its plural form", () => {
    const translator = createTranslator("nl");
    const { container } = render(
      <TranslatorProvider translator={translator}>
        <TaggedText
          textKey="home.hours"
          values={{ hours: "<unit>1</unit>", minutes: 5 }}
          tags={{ unit: (content) => <small>{content}</small> }}
        />
      </TranslatorProvider>,
    );
    expect(pieces(container)).toEqual(["<unit>1</unit> ", "small: u", " 5 ", "small: min"]);
  });
});

function Headline() {
  const { t, language } = useTranslator();
  return <h1 lang={language}>{t("signIn.panelHeadline")}</h1>;
}

describe("useTranslator", () => {
  it("gives the page's translator, whose line breaks stay in one text node", () => {
    render(
      <TranslatorProvider translator={createTranslator("nl")}>
        <Headline />
      </TranslatorProvider>,
    );
    const heading = screen.getByRole("heading");
    expect(heading.lang).toBe("nl");
    // Comparing the whole list of child nodes proves that there is exactly one text node, with no
    // br element between the two lines.
    expect([...heading.childNodes].map((node) => [node.nodeType, node.textContent])).toEqual([
      [Node.TEXT_NODE, "Jij praat.\nTovra typt."],
    ]);
  });
});
