// Whether a page as drawn fits its boxes, and what a screen reader finds in it: the checks of the
// screens' tests at the window's smallest size with long values.
import type { Page } from "playwright-core";

/** One element that sticks out: of its parent's box ("outside"), or its own content runs past it ("spills"). */
export type Overflow = { element: string; how: "outside" | "spills"; by: number };

/**
 * Every shown element whose left or right edge lies outside its parent's box (or the window, for a
 * fixed one), and every box whose content is wider than it without being cut on purpose (a box that
 * clips, an ellipsis). Visually hidden elements (for screen readers only) are left out, and of a
 * nest of boxes only the innermost is named. More than a pixel counts.
 */
export async function overflowsOf(page: Page, within = "body"): Promise<Overflow[]> {
  return page.evaluate((within) => {
    const flagged: { element: Element; how: Overflow["how"]; by: number }[] = [];
    const unseen = (style: CSSStyleDeclaration) =>
      style.display === "none" ||
      style.visibility === "hidden" ||
      style.clip.startsWith("rect") ||
      style.clipPath.startsWith("inset(50%");
    // Placed over or beside another box on purpose: a decoration hidden from screen readers (a dot
    // on an icon's corner), and the code field's own input, which lies over its boxes.
    const placedOnPurpose = (element: Element, style: CSSStyleDeclaration) =>
      (style.position === "absolute" && element.closest("[aria-hidden=true]") !== null) ||
      element.hasAttribute("data-input-otp");
    const shown = (element: Element) => {
      for (let up: Element | null = element; up !== null; up = up.parentElement) {
        if (unseen(getComputedStyle(up))) return false;
      }
      return true;
    };
    for (const root of document.querySelectorAll(within)) {
      for (const element of [root, ...root.querySelectorAll("*")]) {
        if (element.closest("svg") !== null && element.tagName.toLowerCase() !== "svg") continue;
        const style = getComputedStyle(element);
        if (placedOnPurpose(element, style) || !shown(element)) continue;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 && rect.height === 0) continue;
        // The box it sits in: an element drawn as its children alone (display: contents) has none.
        let parent = element.parentElement;
        while (parent !== null && getComputedStyle(parent).display === "contents")
          parent = parent.parentElement;
        const parentStyle = parent === null ? undefined : getComputedStyle(parent);
        // Text that a parent ends with an ellipsis is cut on purpose.
        if (parentStyle?.textOverflow === "ellipsis" && parentStyle.overflowX !== "visible") continue;
        const box =
          style.position === "fixed" || parent === null
            ? { left: 0, right: window.innerWidth }
            : parent.getBoundingClientRect();
        const by = Math.max(rect.right - box.right, box.left - rect.left);
        if (by > 1) flagged.push({ element, how: "outside", by: Math.round(by) });
        // A box that clips, or ends its text with an ellipsis, cuts what does not fit on purpose.
        const cut = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
        if (cut || element.clientWidth === 0 || element.scrollWidth - element.clientWidth <= 1) continue;
        // What runs past the content box: its own text, or a child that is not placed on purpose.
        const end = rect.left + element.clientLeft + element.clientWidth;
        let furthest = end;
        for (const child of element.childNodes) {
          if (child.nodeType === Node.TEXT_NODE) {
            const range = document.createRange();
            range.selectNodeContents(child);
            furthest = Math.max(furthest, range.getBoundingClientRect().right);
          } else if (child instanceof Element && !placedOnPurpose(child, getComputedStyle(child))) {
            furthest = Math.max(furthest, child.getBoundingClientRect().right);
          }
        }
        if (furthest - end > 1) flagged.push({ element, how: "spills", by: Math.round(furthest - end) });
      }
    }
    // Only the innermost: a box that spills because a child sticks out says nothing more.
    const innermost = flagged.filter(
      (one) => !flagged.some((other) => other !== one && one.element.contains(other.element)),
    );
    return innermost.map(({ element, how, by }) => {
      const part = element.getAttribute("data-part");
      const text = (element.textContent ?? "").trim().slice(0, 40);
      const classes = String(element.getAttribute("class") ?? "").slice(0, 50);
      return {
        element: `${element.tagName.toLowerCase()}${part ? `[${part}]` : ""}.${classes} "${text}"`,
        how,
        by,
      };
    });
  }, within);
}

/** A node of Chromium's accessibility tree, as the page's screen reader gets it. */
export type AxNode = {
  role: string;
  name: string;
  description: string;
  ignored: boolean;
  /** The DOM node it stands for, to find it again (`backendDOMNodeId`). */
  domNode?: number;
  childIds: string[];
  nodeId: string;
};

type RawNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  description?: { value?: unknown };
  childIds?: string[];
  backendDOMNodeId?: number;
};

/** The whole accessibility tree of the page, from Chromium itself (`Accessibility.getFullAXTree`). */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: RawNode[] };
    return nodes.map((node) => ({
      nodeId: node.nodeId,
      ignored: node.ignored,
      role: String(node.role?.value ?? ""),
      name: String(node.name?.value ?? ""),
      description: String(node.description?.value ?? ""),
      childIds: node.childIds ?? [],
      domNode: node.backendDOMNodeId,
    }));
  } finally {
    await session.detach();
  }
}

/** The nodes a screen reader can reach: not ignored, with their roles and names. */
export async function reachableNodes(page: Page): Promise<AxNode[]> {
  return (await accessibilityTree(page)).filter((node) => !node.ignored);
}
