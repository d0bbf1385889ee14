// What the fields and switches are for assistive technology and forms; their looks and their
// keyboard use are checked in Chromium.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef, type ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CodeField } from "./code-field";
import { PasswordField } from "./password-field";
import { TextArea } from "./text-area";
import { TextField, type TextFieldProps } from "./text-field";
import { Toggle } from "./toggle";

// Queries through `screen` search the whole document, so a tree left by an earlier test would give
// `getByLabelText("Email")` two matches, and it throws on more than one.
afterEach(cleanup);

// Both fields must pass the same cases, so each row is a function from the shared props to an
// element. The TextArea row passes its props on by name: a case that uses another prop must add it
// there too, or the TextArea is drawn without it.
describe.each([
  ["TextField", (props: Omit<TextFieldProps, "label">) => <TextField label="Email" {...props} />],
  [
    "TextArea",
    (props: Omit<TextFieldProps, "label">) => (
      <TextArea
        label="Email"
        id={props.id}
        hint={props.hint}
        error={props.error}
        besideLabel={props.besideLabel}
        aria-describedby={props["aria-describedby"]}
      />
    ),
  ],
])("%s", (_, Field) => {
  // At most one message shows, and an error wins over a hint. Both `false` and `""` count as no
  // error, so `error: ""` beside a hint still shows the hint and leaves `aria-invalid` off; an
  // empty hint draws nothing.
  it.each<[string, Omit<TextFieldProps, "label">, { invalid: string | null; message: string | null }]>([
    ["a hint", { hint: "We mail you" }, { invalid: null, message: "We mail you" }],
    ["an error over a hint", { hint: "We mail you", error: "Wrong" }, { invalid: "true", message: "Wrong" }],
    ["an error of false", { hint: "We mail you", error: false }, { invalid: null, message: "We mail you" }],
    ["an empty error", { hint: "We mail you", error: "" }, { invalid: null, message: "We mail you" }],
    ["an empty hint and no error", { hint: "", error: false }, { invalid: null, message: null }],
  ])("with %s", (_case, props, expected) => {
    const { container } = render(Field(props));
    const input = screen.getByLabelText("Email");
    expect(input.getAttribute("aria-invalid")).toBe(expected.invalid);
    const described = input.getAttribute("aria-describedby");
    // Follows the id to its element rather than comparing ids. A missing attribute gives null,
    // while an id that points nowhere gives undefined, so a dangling reference fails even in the
    // case that expects no message.
    expect(described === null ? null : document.getElementById(described)?.textContent).toBe(
      expected.message,
    );
    // Counts paragraphs to catch what the description alone would miss: a hint still drawn beside
    // the error, or an empty paragraph when there is no message.
    expect(container.querySelectorAll("p")).toHaveLength(expected.message === null ? 0 : 1);
  });

  it("uses a given id and names its message after it", () => {
    render(Field({ id: "email", error: "Wrong" }));
    const input = screen.getByLabelText("Email");
    expect(input.id).toBe("email");
    // The message's id is the field's id plus `-message`, so a screen that gives `email` can rely
    // on `email-message`.
    expect(input.getAttribute("aria-describedby")).toBe("email-message");
    expect(document.getElementById("email-message")?.textContent).toBe("Wrong");
  });

  it("joins the screen's own description to its message", () => {
    render(Field({ id: "email", hint: "We mail you", "aria-describedby": "rules" }));
    // `aria-describedby` is a list of ids split by spaces and read in order: the field's own
    // message first, then the screen's. If either replaced the other, one description would be
    // lost.
    expect(screen.getByLabelText("Email").getAttribute("aria-describedby")).toBe("email-message rules");
  });

  it("draws what stands beside its label apart from the label, so the field's name stays the label", () => {
    render(Field({ besideLabel: <span role="status">1.2 s</span> }));
    // The match is on the label's full text, so a status placed inside the label would make it
    // "Email1.2 s" and this lookup would fail.
    expect(screen.getByLabelText("Email")).toBeDefined();
    expect(screen.getByRole("status").textContent).toBe("1.2 s");
    expect(screen.getByText("Email").textContent).toBe("Email");
  });

  it("keeps the screen's own description without a message", () => {
    render(Field({ "aria-describedby": "rules" }));
    // The exact value also rules out a stray space or a reference to a message that was never
    // drawn.
    expect(screen.getByLabelText("Email").getAttribute("aria-describedby")).toBe("rules");
  });
});

describe("PasswordField", () => {
  it("starts hidden, and its eye switches the type and its own name", () => {
    const ref = createRef<HTMLInputElement>();
    render(<PasswordField ref={ref} label="Password" showLabel="Show" hideLabel="Hide" />);
    const input = screen.getByLabelText("Password");
    // The ref has to reach the input itself, not an element around it, so a screen can focus it or
    // read its value.
    expect(input).toBe(ref.current);
    expect(input.getAttribute("type")).toBe("password");
    expect(input.getAttribute("spellcheck")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Show" }));
    expect(input.getAttribute("type")).toBe("text");
    // Finding the button by "Hide" is itself the check that the first click changed its name; the
    // second click then proves the switch goes both ways on the same input.
    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    expect(input.getAttribute("type")).toBe("password");
  });

  it("keeps its type and its eye even when a caller slips others past the type", () => {
    // The cast to `object` hides both keys from the type checker, so the spread compiles and the
    // component has to hold its own at run time.
    const sneaky = { type: "email", trailing: <span>other</span> } as object;
    render(<PasswordField label="Password" showLabel="Show" hideLabel="Hide" {...sneaky} />);
    expect(screen.getByLabelText("Password").getAttribute("type")).toBe("password");
    expect(screen.queryByText("other")).toBeNull();
    // The eye must still govern the type afterwards: one click leads to `text`, not to the `email`
    // that was passed in.
    fireEvent.click(screen.getByRole("button", { name: "Show" }));
    expect(screen.getByLabelText("Password").getAttribute("type")).toBe("text");
  });

  // Unlike the type and the eye, these are only defaults: `spellcheck` is "false" when nothing is
  // given, as the first test shows, and gives way to the screen's choice here.
  it("lets the screen's own inputs win over its defaults", () => {
    render(
      <PasswordField
        label="Password"
        showLabel="Show"
        hideLabel="Hide"
        autoComplete="new-password"
        spellCheck
      />,
    );
    const input = screen.getByLabelText("Password");
    expect(input.getAttribute("autocomplete")).toBe("new-password");
    expect(input.getAttribute("spellcheck")).toBe("true");
  });
});

describe("Toggle", () => {
  it("is a switch named by its label or by the screen's element", () => {
    // The two ways to name a switch: a label of its own, or the id of an element elsewhere on the
    // page, for a row that already shows its title.
    render(
      <>
        <Toggle label="Sounds" />
        <span id="outside">Start at login</span>
        <Toggle aria-labelledby="outside" />
      </>,
    );
    expect(screen.getByRole("switch", { name: "Sounds" })).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Start at login" })).toBeTruthy();
  });

  it("reports each change, and keeps its own state from defaultChecked", () => {
    const change = vi.fn();
    // No `checked` is passed, so the switch must move by itself: from checked, one click reports
    // false and leaves the box unchecked.
    const { container } = render(<Toggle label="Sounds" defaultChecked onCheckedChange={change} />);
    const box = screen.getByRole("switch", { name: "Sounds" }) as HTMLInputElement;
    // The state is read from the outermost element, not from the input, and has to follow the
    // input after the click.
    expect(container.firstElementChild?.getAttribute("data-state")).toBe("checked");
    fireEvent.click(box);
    expect(change).toHaveBeenLastCalledWith(false);
    expect(box.checked).toBe(false);
    expect(container.firstElementChild?.getAttribute("data-state")).toBe("unchecked");
  });
});

describe("CodeField", () => {
  it("names the group by its label and each place by the label and the box being typed", () => {
    const { container } = render(
      <CodeField
        label="Code"
        length={6}
        value="12"
        onValueChange={() => {}}
        digitLabel={(position) => `Digit ${position} of 6`}
        error="Wrong code"
      />,
    );
    const group = screen.getByRole("group", { name: "Code" });
    const described = group.getAttribute("aria-describedby") ?? "";
    expect(document.getElementById(described)?.textContent).toBe("Wrong code");
    // The input's name is made of two ids in order: the group's label, then the text of the
    // current box, so both are heard together.
    const [labelId, digitId] = (
      container.querySelector("input")?.getAttribute("aria-labelledby") ?? ""
    ).split(" ");
    expect(labelId).toBe(group.getAttribute("aria-labelledby"));
    // No id is given, so the generated one is recovered by cutting `-label` off; the message and
    // the digit text must be built on that same base.
    const base = (labelId ?? "").replace(/-label$/, "");
    expect(described).toBe(`${base}-message`);
    expect(digitId).toBe(`${base}-digit-3`);
    expect(document.getElementById(`${base}-digit-3`)?.textContent).toBe("Digit 3 of 6");
    expect(container.querySelector("input")?.getAttribute("aria-invalid")).toBe("true");
  });
});

// Each row builds its field from the error alone, so a rerender changes one prop of a mounted
// field instead of mounting another one.
describe.each<[string, (error: string | undefined) => ReactElement]>([
  ["TextField", (error) => <TextField label="Email" hint="We mail you" error={error} />],
  ["TextArea", (error) => <TextArea label="Email" hint="We mail you" error={error} />],
  [
    "PasswordField",
    (error) => (
      <PasswordField label="Email" showLabel="Show" hideLabel="Hide" hint="We mail you" error={error} />
    ),
  ],
  [
    "CodeField",
    (error) => (
      <CodeField
        label="Email"
        length={6}
        value=""
        onValueChange={() => {}}
        digitLabel={(position) => `Digit ${position}`}
        error={error}
      />
    ),
  ],
])("%s's error", (_, field) => {
  it("comes as a new alert that the field names, and leaves no alert when it goes", () => {
    const { container, rerender } = render(field(undefined));
    expect(screen.queryByRole("alert")).toBeNull();
    // Kept from before the error so that it can be compared with the alert. Putting the error's
    // text into this same paragraph would give the right words but not a new element.
    const hint = container.querySelector("p");
    rerender(field("Wrong"));
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toBe("Wrong");
    // A new element, so a screen reader hears it as it appears, wherever the focus is.
    expect(alert).not.toBe(hint);
    const input = container.querySelector("input, textarea");
    // Split into ids first, because the list may hold more than the alert's; this also demands a
    // whole id rather than a part of one.
    expect(input?.getAttribute("aria-describedby")?.split(" ")).toContain(alert.id);
    rerender(field(undefined));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
