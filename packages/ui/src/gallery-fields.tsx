// The gallery's fields and choice controls, each live and in its states.
import { ChevronDown } from "lucide-react";
import { useState } from "react";
import { Button } from "./components/button";
import { ChoicePopover } from "./components/choice-popover";
import { CodeField } from "./components/code-field";
import { Icon } from "./components/icon";
import { Kbd } from "./components/kbd";
import { PasswordField } from "./components/password-field";
import { RadioCards } from "./components/radio-cards";
import { SearchField } from "./components/search-field";
import { SegmentedControl } from "./components/segmented-control";
import { Select } from "./components/select";
import { TextArea } from "./components/text-area";
import { TextField } from "./components/text-field";
import { TextLink } from "./components/text-link";
import { Toggle } from "./components/toggle";
import { Row, Section } from "./gallery-parts";

/**
 * Names one box of a code field, counted from 1: position 3 gives "Digit 3 of 6". The 6 is written
 * into the text, so it has to change together with the `length={6}` of the code fields that use
 * it.
 */
const digit = (position: number) => `Digit ${position} of 6`;

/**
 * Shared by the selects, which take the first four (en, nl, de, fr), and the choice popover, which
 * takes all nine, so the order matters to both. The browser tests lean on the contents too: they
 * expect Deutsch to be the first language after English and Nederlands, and a search for "tr" or
 * "german" to find one row. A new entry containing either would break that. No entry has the value
 * "xx", which one select uses to show itself without a matching option.
 */
export const GALLERY_LANGUAGES = [
  { value: "en", label: "English", keywords: ["Engels"] },
  { value: "nl", label: "Nederlands", keywords: ["Dutch"] },
  { value: "de", label: "Deutsch", keywords: ["German"] },
  { value: "fr", label: "Français", keywords: ["French"] },
  { value: "es", label: "Español", keywords: ["Spanish"] },
  { value: "pt", label: "Português", keywords: ["Portuguese"] },
  { value: "tr", label: "Türkçe", keywords: ["Turkish"] },
  { value: "sv", label: "Svenska", keywords: ["Swedish"] },
  { value: "cy", label: "Cymraeg (a name long enough to be cut off)", keywords: ["Welsh"] },
];

/**
 * Most fields here are uncontrolled and keep what is typed themselves; only two code fields have
 * state. The last two code fields have a fixed value and a handler that does nothing, so they stay
 * as drawn. The tests find fields by test id, since several share the label "Email". The paragraph
 * under the grid has to keep its id, because the field with neither hint nor error takes its
 * description from it.
 */
export function Fields() {
  // Starts empty to show the code field before any typing; the tests measure a box of this one
  // through its class.
  const [code, setCode] = useState("");
  // Four of six digits show a code half typed. It is kept apart from `code`, so typing in one
  // field leaves the other alone.
  const [filled, setFilled] = useState("4071");
  return (
    <Section title="Fields">
      <div className="grid max-w-3xl grid-cols-2 gap-6">
        <TextField label="Name" placeholder="Your name" data-testid="field-plain" />
        <TextField
          label="Email"
          type="email"
          id="gallery-email"
          hint="We send a code to this address."
          data-testid="field-hint"
        />
        <TextField
          label="Email"
          type="email"
          defaultValue="ann@"
          hint="We send a code to this address."
          error="That is not an email address."
          data-testid="field-error"
        />
        <TextField
          label="Email"
          error={false}
          hint=""
          aria-describedby="gallery-own-description"
          data-testid="field-none"
        />
        <PasswordField
          label="Password"
          besideLabel={
            <TextLink href="#gallery" size="small" tone="accent">
              Forgot password?
            </TextLink>
          }
          showLabel="Show password"
          hideLabel="Hide password"
          defaultValue="correct horse"
          data-testid="field-password"
        />
        <TextField label="Company" defaultValue="Tovra" disabled data-testid="field-disabled" />
        <TextArea label="Message" placeholder="What happened?" hint="At most 2000 characters." />
        <TextArea label="Message" rows={3} defaultValue="Too short" error="Write a little more." />
      </div>
      <p id="gallery-own-description" className="text-small text-text-muted">
        The screen's own description of a field.
      </p>
      <div className="flex max-w-3xl flex-col gap-3">
        <SearchField label="Search history" shortcut={["⌘", "F"]} data-testid="search-shortcut" />
        <SearchField label="Search words" placeholder="Find a word" />
      </div>
      <div className="grid max-w-3xl grid-cols-2 gap-6">
        <CodeField
          label="Code"
          length={6}
          value={code}
          onValueChange={setCode}
          digitLabel={digit}
          className="gallery-code-empty"
        />
        <CodeField label="Code" length={6} value={filled} onValueChange={setFilled} digitLabel={digit} />
        <CodeField
          label="Code"
          length={6}
          value="123456"
          onValueChange={() => {}}
          digitLabel={digit}
          error="That code is not right."
          readOnly
        />
        <CodeField label="Code" length={6} value="12" onValueChange={() => {}} digitLabel={digit} disabled />
      </div>
    </Section>
  );
}

/**
 * Controls with state here are controlled: a change goes through the handler into the state and
 * comes back as the value. The second, third, fourth and last switches get no `checked` and keep
 * their own state. The stretched control and two of the selects have a fixed value and an empty
 * handler, so a choice there does not stick. The spans with ids name the controls after them, and
 * the tests use some of those ids as selectors.
 */
export function Choices() {
  // Starts on, which the thumb test relies on: its one press of Space must switch this off.
  const [sounds, setSounds] = useState(true);
  // The first option's value, so that the right arrow key leads to "copy" in the tests.
  const [paste, setPaste] = useState("paste");
  // Also the first option, so that the down arrow key leads to "rightCommand".
  const [key, setKey] = useState("fn");
  const [style, setStyle] = useState("casual");
  // Has to be among the first four languages, as the select is given only those; "es" is in the
  // full list but would match no option here.
  const [language, setLanguage] = useState("en");
  // Checking adds a value at the end and unchecking filters it out, each time into a new array so
  // that React sees a change. Checking Español turns ["en", "nl"] into ["en", "nl", "es"], and the
  // trigger then reads "3 languages".
  const [spoken, setSpoken] = useState(["en", "nl"]);
  return (
    <Section title="Choice controls">
      <Row>
        <Toggle label="Play sounds" checked={sounds} onCheckedChange={setSounds} data-testid="toggle" />
        <Toggle label="Start at login" defaultChecked data-testid="toggle-own" />
        <Toggle label="Locked off" disabled data-testid="toggle-disabled" />
        <Toggle label="Locked on" disabled defaultChecked />
        <span id="gallery-toggle-name" className="text-small text-text-muted">
          Named from outside
        </span>
        <Toggle aria-labelledby="gallery-toggle-name" />
      </Row>
      <Row>
        <span id="gallery-paste" className="text-small text-text-muted">
          After dictating
        </span>
        <SegmentedControl
          aria-labelledby="gallery-paste"
          value={paste}
          onValueChange={setPaste}
          options={[
            { value: "paste", label: "Paste" },
            { value: "copy", label: "Copy" },
            { value: "both", label: "Both" },
          ]}
        />
      </Row>
      <div className="max-w-md">
        <span id="gallery-stretch" className="text-small text-text-muted">
          Window size
        </span>
        <SegmentedControl
          aria-labelledby="gallery-stretch"
          value="large"
          onValueChange={() => {}}
          stretch
          options={[
            { value: "small", label: "Small" },
            { value: "large", label: "Large" },
          ]}
        />
      </div>
      <div className="grid max-w-3xl grid-cols-2 gap-6">
        <RadioCards
          aria-label="Talk key"
          value={key}
          onValueChange={setKey}
          options={[
            { value: "fn", label: "Function key", end: <Kbd>fn</Kbd> },
            { value: "rightCommand", label: "Right command", end: <Kbd>right ⌘</Kbd> },
            { value: "rightOption", label: "Right option", end: <Kbd>right ⌥</Kbd> },
          ]}
        />
        <RadioCards
          aria-label="Writing style"
          columns={2}
          value={style}
          onValueChange={setStyle}
          options={[
            { value: "casual", label: "Casual" },
            { value: "formal", label: "Formal" },
            { value: "excited", label: "Excited" },
            { value: "plain", label: "Very plain" },
          ]}
        />
      </div>
      <Row>
        <span id="gallery-select" className="text-small text-text-muted">
          App language
        </span>
        <Select
          aria-labelledby="gallery-select"
          value={language}
          onValueChange={setLanguage}
          options={GALLERY_LANGUAGES.slice(0, 4)}
        />
        <span id="gallery-select-foreign" className="text-small text-text-muted">
          No such option
        </span>
        <Select
          aria-labelledby="gallery-select-foreign"
          value="xx"
          onValueChange={() => {}}
          options={GALLERY_LANGUAGES.slice(0, 4)}
        />
        <span id="gallery-select-disabled" className="text-small text-text-muted">
          Disabled
        </span>
        <Select
          aria-labelledby="gallery-select-disabled"
          value="nl"
          onValueChange={() => {}}
          options={GALLERY_LANGUAGES.slice(0, 4)}
          disabled
        />
      </Row>
      <Row>
        <ChoicePopover
          trigger={
            <Button data-testid="choices-trigger">
              {spoken.length} languages <Icon icon={ChevronDown} />
            </Button>
          }
          label="Languages you speak"
          searchLabel="Search languages"
          noMatch="No language matches."
          note="Tovra listens for these."
          options={GALLERY_LANGUAGES}
          selected={spoken}
          onToggle={(value, checked) =>
            setSpoken(checked ? [...spoken, value] : spoken.filter((one) => one !== value))
          }
        />
      </Row>
    </Section>
  );
}
