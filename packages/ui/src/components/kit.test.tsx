// What the kit's basics are for assistive technology and forms; their looks are checked in Chromium.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { House, Plus } from "lucide-react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "./button";
import { Chip } from "./chip";
import { IconButton } from "./icon-button";
import { NavItem } from "./nav-item";
import { Notice } from "./notice";
import { SettingsGroup } from "./settings-group";
import { TextLink } from "./text-link";
import { Tooltip } from "./tooltip";

afterEach(cleanup);

describe("Button", () => {
  it("is of type button unless the screen gives another, and passes its ref and the rest on", () => {
    const ref = createRef<HTMLButtonElement>();
    render(
      <>
        <Button ref={ref} aria-describedby="why">
          Plain
        </Button>
        <Button type="submit">Send</Button>
      </>,
    );
    // HTML makes a button without a type a submit button, so a plain one inside a form would send
    // it.
    expect(screen.getByRole("button", { name: "Plain" }).getAttribute("type")).toBe("button");
    expect(screen.getByRole("button", { name: "Send" }).getAttribute("type")).toBe("submit");
    expect(ref.current?.getAttribute("aria-describedby")).toBe("why");
  });

  it("shows a spinner in place of its icon while loading", () => {
    const { rerender } = render(<Button icon={Plus}>Add</Button>);
    // Looked up once and used again after the rerender, so loading must update this same element
    // rather than replace it, which would drop the focus.
    const button = screen.getByRole("button", { name: "Add" });
    expect(button.querySelector("[data-spinner]")).toBeNull();
    expect(button.querySelectorAll("svg")).toHaveLength(1);
    rerender(
      <Button icon={Plus} loading>
        Add
      </Button>,
    );
    expect(button.querySelector("[data-spinner]")).not.toBeNull();
    // Still one svg, as before loading: the spinner does not come as a second one beside the icon.
    expect(button.querySelectorAll("svg")).toHaveLength(1);
    expect(button.getAttribute("aria-busy")).toBe("true");
  });
});

describe("IconButton", () => {
  // React leaves an undefined aria attribute out but writes `false` as "false". A default of false
  // would therefore turn every plain icon button into an unpressed toggle for a screen reader.
  it.each([
    [undefined, null],
    [false, "false"],
    [true, "true"],
  ])("with pressed %s carries aria-pressed %s", (pressed, attribute) => {
    render(<IconButton icon={House} label="Home" pressed={pressed} />);
    expect(screen.getByRole("button", { name: "Home" }).getAttribute("aria-pressed")).toBe(attribute);
  });
});

describe("TextLink", () => {
  // The `href` alone decides the element. Without one it must be a real button, with the type that
  // does not submit a form.
  it("is a link that cannot be dragged with an address, and a button without one", () => {
    render(
      <>
        <TextLink href="#/sign-in">Sign in</TextLink>
        <TextLink onClick={() => {}}>Send again</TextLink>
      </>,
    );
    expect(screen.getByRole("link", { name: "Sign in" }).getAttribute("draggable")).toBe("false");
    expect(screen.getByRole("button", { name: "Send again" }).getAttribute("type")).toBe("button");
  });

  // Only ink at inline size is underlined, and only small sets 12 pixels, whatever the tone.
  // `lacks` is needed because a class too many would pass the `has` check.
  it.each([
    ["ink", "inline", ["underline"], []],
    ["ink", "small", ["text-[12px]"], ["underline"]],
    ["accent", "inline", [], ["underline", "text-[12px]"]],
    ["accent", "small", ["text-[12px]"], ["underline"]],
  ] as const)("of tone %s and size %s takes its size's look", (tone, size, has, lacks) => {
    render(
      <TextLink href="#" tone={tone} size={size}>
        Link
      </TextLink>,
    );
    // `classList` compares whole class names, so a variant such as `hover:underline` does not
    // count as `underline`.
    const classes = screen.getByRole("link").classList;
    for (const name of has) expect(classes.contains(name)).toBe(true);
    for (const name of lacks) expect(classes.contains(name)).toBe(false);
  });
});

describe("Chip", () => {
  it("without onPressedChange is a label that cannot be pressed", () => {
    // `pressed` is given on purpose: without a handler it must not bring back a button or a check
    // mark.
    render(<Chip pressed>Dutch</Chip>);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Dutch").querySelector("svg")).toBeNull();
  });

  it("as a toggle reports the opposite of pressed and leaves the drawing to the screen", () => {
    const change = vi.fn();
    render(
      <Chip pressed={false} onPressedChange={change}>
        Dutch
      </Chip>,
    );
    const chip = screen.getByRole("button", { name: "Dutch" });
    fireEvent.click(chip);
    expect(change).toHaveBeenCalledWith(true);
    // Still "false" after the click: the chip only asks for the change, and the screen has to pass
    // the new `pressed` back.
    expect(chip.getAttribute("aria-pressed")).toBe("false");
    expect(chip.querySelector("svg")).toBeNull();
  });

  it("calls the screen's click handler first, which may stop the toggle", () => {
    const change = vi.fn();
    // `preventDefault` is the signal to stop. It works only if the screen's handler runs before
    // the chip decides whether to report the change.
    render(
      <Chip pressed onPressedChange={change} onClick={(event) => event.preventDefault()}>
        Dutch
      </Chip>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Dutch" }));
    expect(change).not.toHaveBeenCalled();
  });
});

describe("Notice", () => {
  // Without a tone a notice counts as danger. An `alert` is announced at once, while a `status`
  // waits until the screen reader is idle.
  it.each([
    [undefined, "alert"],
    ["danger", "alert"],
    ["neutral", "status"],
  ] as const)("of tone %s has the role %s", (tone, role) => {
    render(<Notice tone={tone}>Message</Notice>);
    expect(screen.getByRole(role).textContent).toBe("Message");
  });
});

describe("Tooltip", () => {
  it("works without a group above it, and gives the trigger no name", () => {
    render(
      <Tooltip label="Open the history">
        <IconButton icon={House} label="History" />
      </Tooltip>,
    );
    // The trigger keeps its own name; the tooltip's longer label must not replace it.
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("History");
  });

  it("forgets it was open when switched off, so switching on again shows nothing unasked", async () => {
    const tip = (disabled: boolean) => (
      <Tooltip label="Open the history" disabled={disabled}>
        <IconButton icon={House} label="History" />
      </Tooltip>
    );
    const { rerender } = render(tip(false));
    const trigger = screen.getByRole("button", { name: "History" });
    // Keyboard-like focus opens the tooltip without pointer events; the query after it waits,
    // since the popup need not be there at once.
    act(() => trigger.focus());
    await screen.findAllByRole("tooltip");
    // Switched off while open and still focused, which is the state that could be remembered
    // wrongly.
    rerender(tip(true));
    expect(screen.queryAllByRole("tooltip")).toHaveLength(0);
    // The focus leaves while the tooltip is off, so nothing is left to justify an open one when it
    // is switched on again.
    act(() => trigger.blur());
    rerender(tip(false));
    expect(screen.queryAllByRole("tooltip")).toHaveLength(0);
    // Still a tooltip of its own: the next focus shows it.
    act(() => trigger.focus());
    await screen.findAllByRole("tooltip");
  });

  it("lets a collapsed navigation item keep its label in the page", () => {
    render(<NavItem href="#/history" icon={House} label="History" collapsed current />);
    const link = screen.getByRole("link", { name: "History" });
    expect(link.getAttribute("aria-current")).toBe("page");
    // The collapsed item still holds its text, so the link's name does not depend on a tooltip
    // being open.
    expect(link.textContent).toBe("History");
  });
});

describe("SettingsGroup", () => {
  // Without a level the title is an `h3`; a given level changes the tag, so the group can fit the
  // headings around it.
  it.each([
    [undefined, 3],
    [2, 2],
  ] as const)("with heading level %s names its section after a level-%i title", (headingLevel, level) => {
    render(
      <SettingsGroup title="Sounds" headingLevel={headingLevel}>
        <div>row</div>
      </SettingsGroup>,
    );
    expect(screen.getByRole("heading", { name: "Sounds" }).tagName).toBe(`H${level}`);
    // A section has the role `region` only when it has an accessible name, so this fails if the
    // link to the title breaks.
    expect(screen.getByRole("region", { name: "Sounds" })).toBeTruthy();
  });
});
