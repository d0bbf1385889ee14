// Every kit component in its states, for development and for the browser tests. Its sample texts are
// fixed English, like every other development screen.
import {
  ArrowUp,
  BookOpen,
  CircleHelp,
  History,
  House,
  PanelLeft,
  Plus,
  Search,
  Settings,
  Sparkles,
  Trash2,
} from "lucide-react";
import { useState } from "react";
import { Button, type ButtonSize, type ButtonVariant } from "./components/button";
import { Callout } from "./components/callout";
import { Chip } from "./components/chip";
import { Hint } from "./components/hint";
import { IconButton } from "./components/icon-button";
import { Kbd } from "./components/kbd";
import { NavItem } from "./components/nav-item";
import { Notice } from "./components/notice";
import { PageHeader } from "./components/page-header";
import { RecordingPill, type RecordingPillProps } from "./components/recording-pill";
import { TextLink } from "./components/text-link";
import { Tooltip, TooltipGroup } from "./components/tooltip";
import { Choices, Fields } from "./gallery-fields";
import { Displays, Lists, Overlays } from "./gallery-overlays";
import { Row, Section } from "./gallery-parts";

/**
 * Buttons crosses these two lists into test ids such as button-secondary-sm, which the browser
 * tests look up. Renaming or dropping a value breaks those lookups.
 */
const VARIANTS: ButtonVariant[] = ["primary", "secondary", "ghost", "danger"];
const SIZES: ButtonSize[] = ["sm", "md", "lg"];

/** Every pill the dictation can show, by the name the gallery gives it. */
const GALLERY_PILLS: Record<string, RecordingPillProps> = {
  listening: { state: "listening", label: "Listening", time: "0:04", levels: [0.2, 0.9, 0.55, 0.1] },
  resting: { state: "listening", label: "Listening", time: "0:00" },
  handsFree: { state: "handsFree", label: "Hands-free", time: "1:05", keys: ["fn"] },
  processing: { state: "processing", label: "Processing" },
  pasted: { state: "pasted", label: "Pasted", detail: "42 words" },
  copied: { state: "copied", label: "Copied to clipboard", keys: ["⌘", "V"] },
  note: { state: "note", label: "Nothing heard" },
  microphone: { state: "message", label: "No microphone access", about: "microphone" },
  message: { state: "message", label: "Tovra can't reach the server" },
};

/**
 * One row per variant, each with three sizes, an icon, a loading and a disabled button: six in a
 * row and 24 in all, before the full-width one. A variant added to VARIANTS gets its whole row
 * without further work.
 */
function Buttons() {
  return (
    <Section title="Buttons">
      {VARIANTS.map((variant) => (
        <Row key={variant}>
          {SIZES.map((size) => (
            <Button key={size} variant={variant} size={size} data-testid={`button-${variant}-${size}`}>
              {variant} {size}
            </Button>
          ))}
          <Button variant={variant} icon={Plus}>
            With icon
          </Button>
          <Button variant={variant} icon={Plus} loading data-testid={`button-${variant}-loading`}>
            Loading
          </Button>
          <Button variant={variant} disabled>
            Disabled
          </Button>
        </Row>
      ))}
      <div className="max-w-sm">
        <Button variant="primary" size="lg" fullWidth>
          Full width
        </Button>
      </div>
    </Section>
  );
}

function IconButtons() {
  // Starts unpinned and flips on each click. Only this button gets a pressed value; the others
  // leave it out, as they are plain actions and not toggles.
  const [pinned, setPinned] = useState(false);
  return (
    <Section title="Icon buttons">
      <Row>
        <IconButton icon={Search} label="Search" data-testid="icon-button" />
        <IconButton icon={Trash2} label="Delete" corner="sm" />
        <IconButton
          icon={PanelLeft}
          label="Pin sidebar"
          pressed={pinned}
          onClick={() => setPinned(!pinned)}
          data-testid="icon-button-toggle"
        />
        <IconButton icon={Plus} label="Add" disabled />
      </Row>
    </Section>
  );
}

/**
 * The links point to a fragment, so following one doesn't load another page. The last one has an
 * onClick and no href, to show the link style on an action.
 */
function TextLinks() {
  return (
    <Section title="Text links">
      <p className="text-body text-text-muted">
        An <TextLink href="#gallery">inline ink link</TextLink> in running text, and an{" "}
        <TextLink href="#gallery" tone="accent">
          inline accent link
        </TextLink>
        .
      </p>
      <Row>
        <TextLink href="#gallery" size="small">
          Small ink link
        </TextLink>
        <TextLink href="#gallery" size="small" tone="accent">
          Small accent link
        </TextLink>
        <TextLink size="small" tone="accent" onClick={() => {}}>
          Action link
        </TextLink>
      </Row>
    </Section>
  );
}

/**
 * The group holds two neighbours, which the tests use to see the second label open at once, and a
 * disabled tooltip. The labels differ from the buttons' own names, so a test can tell a
 * description from a name. The lone tooltip sits outside the group on purpose, to show that none
 * is needed.
 */
function Tooltips() {
  return (
    <Section title="Tooltips">
      {/* A column, as in the sidebar: each label shows to the right of its trigger. */}
      <TooltipGroup>
        <div className="flex w-fit flex-col gap-1 rounded-lg bg-bg p-1">
          <Tooltip label="First in the group">
            <IconButton icon={House} label="Home" data-testid="grouped-1" />
          </Tooltip>
          <Tooltip label="Second in the group">
            <IconButton icon={History} label="History" data-testid="grouped-2" />
          </Tooltip>
          <Tooltip label="Never shows" disabled>
            <IconButton icon={BookOpen} label="Dictionary" data-testid="tooltip-disabled" />
          </Tooltip>
        </div>
      </TooltipGroup>
      <Row>
        <Tooltip label="On its own, below" side="bottom">
          <Button size="sm" data-testid="lone-tooltip">
            Outside any group
          </Button>
        </Tooltip>
      </Row>
    </Section>
  );
}

/**
 * The two keycaps with test ids hold a single sign, and the tests expect them to be square: 26 and
 * 56 pixels. The longer "right ⌘" shows what a large keycap does with more text.
 */
function Keycaps() {
  return (
    <Section title="Keycaps">
      <Row>
        <Kbd data-testid="kbd-small">⌘</Kbd>
        <Kbd>fn</Kbd>
        <Kbd pressed>⌥</Kbd>
        <Kbd size="large" data-testid="kbd-large">
          ⌘
        </Kbd>
        <Kbd size="large">fn</Kbd>
        <Kbd size="large">right ⌘</Kbd>
        <Kbd size="large" pressed>
          fn
        </Kbd>
      </Row>
    </Section>
  );
}

function Chips() {
  // Holds the names that are on, so each chip's pressed state is looked up here and not kept in
  // the chip. The tests rely on English being on at the start.
  const [chosen, setChosen] = useState(["English"]);
  // Builds a new array instead of changing the old one, as React needs to notice the change. From
  // English, pressing Nederlands gives English and Nederlands; releasing English then leaves
  // Nederlands alone.
  const toggle = (name: string, pressed: boolean) =>
    setChosen(pressed ? [...chosen, name] : chosen.filter((one) => one !== name));
  return (
    <Section title="Chips">
      <Row>
        <Chip data-testid="chip-static">Dutch</Chip>
        {["English", "Nederlands", "Deutsch"].map((name) => (
          <Chip
            key={name}
            pressed={chosen.includes(name)}
            onPressedChange={(pressed) => toggle(name, pressed)}
            data-testid={`chip-${name}`}
          >
            {name}
          </Chip>
        ))}
      </Row>
    </Section>
  );
}

/**
 * The first notice leaves out its tone and so shows the default beside the neutral one. Of the two
 * callouts, one has an action and one does not.
 */
function Messages() {
  return (
    <Section title="Notices, callouts and hints">
      <Notice>Wrong email address or password.</Notice>
      <Notice tone="neutral">We sent a new code to your address.</Notice>
      <Callout title="Tovra is up to date" action={<Button size="sm">Check again</Button>}>
        Version 0.1.0, checked a minute ago.
      </Callout>
      <Callout title="No dictations yet">Hold the talk key in any app and speak.</Callout>
      <Hint
        label="Tip"
        action={
          <Button size="sm" variant="primary">
            Try it
          </Button>
        }
      >
        Hold fn and speak; let go and your words land at the cursor.
      </Hint>
    </Section>
  );
}

/**
 * The second header has only a title, to show the layout without a description or action.
 */
function Headers() {
  return (
    <Section title="Page header">
      <PageHeader
        title="Dictionary"
        description="Words and names Tovra should always spell your way."
        action={
          <Button icon={Plus} variant="primary" size="sm">
            Add word
          </Button>
        }
      />
      <PageHeader title="History" />
    </Section>
  );
}

/**
 * The label is the React key, the link's text and the end of its test id, so labels must be unique
 * and the tests depend on their wording. One page is current and another has the dot, which keeps
 * the two marks apart.
 */
const PAGES = [
  { icon: House, label: "Home", current: true, dot: false },
  { icon: History, label: "History", current: false, dot: false },
  { icon: BookOpen, label: "Dictionary", current: false, dot: false },
  { icon: Sparkles, label: "Style", current: false, dot: false },
  { icon: ArrowUp, label: "Restart to update", current: false, dot: true },
  { icon: Settings, label: "Settings", current: false, dot: false },
  { icon: CircleHelp, label: "Help", current: false, dot: false },
];

/**
 * Draws the same pages wide or narrow. The collapsed flag sets the width of the bar, the form of
 * each item and the prefix of the test ids, so both versions can stand on one page without
 * clashing.
 */
function Sidebar({ collapsed, name }: { collapsed: boolean; name: string }) {
  // The padding takes 10 pixels on each side, so the bar of 220 leaves 200 for an item and the bar
  // of 60 leaves 40. Those are the item widths the browser tests expect; change width and padding
  // together.
  return (
    <nav
      aria-label={name}
      className={`flex flex-col gap-1 rounded-lg bg-bg p-2.5 ${collapsed ? "w-[60px]" : "w-[220px]"}`}
    >
      <TooltipGroup>
        {PAGES.map((page) => (
          <NavItem
            key={page.label}
            href="#gallery"
            icon={page.icon}
            label={page.label}
            current={page.current}
            dot={page.dot}
            collapsed={collapsed}
            data-testid={`nav-${collapsed ? "collapsed" : "expanded"}-${page.label}`}
          />
        ))}
      </TooltipGroup>
    </nav>
  );
}

/**
 * The two names must differ, because the tests find each bar by its accessible name.
 */
function NavItems() {
  return (
    <Section title="Navigation items">
      <div className="flex items-start gap-6">
        <Sidebar collapsed={false} name="Expanded sidebar" />
        <Sidebar collapsed name="Collapsed sidebar" />
      </div>
    </Section>
  );
}

function Pills() {
  // Each pill takes its class from its key in GALLERY_PILLS, so renaming a key changes the
  // selector a test uses. The dark panel sets its theme on a wrapper, so only the pills inside it
  // change. The exclamation marks are there because a Record with string keys can't promise that a
  // key exists; if listening or processing were removed, the compiler would not complain here.
  return (
    <Section title="Recording pill">
      <div className="flex flex-col items-start gap-4">
        {Object.entries(GALLERY_PILLS).map(([name, pill]) => (
          <RecordingPill key={name} {...pill} className={`gallery-pill-${name}`} />
        ))}
      </div>
      <div data-theme="dark" className="flex flex-wrap items-center gap-4 rounded-xl bg-bg p-6">
        <RecordingPill {...GALLERY_PILLS.listening!} flat />
        <RecordingPill {...GALLERY_PILLS.processing!} flat />
      </div>
    </Section>
  );
}

/**
 * All sections share one page, so test ids and row ids must be unique across the files that draw
 * them, not just within one section. The dialogs, menus and toggles keep their own state, and
 * nothing is passed down from here, so the sections can be reordered without affecting each
 * other's data.
 */
export function Gallery() {
  return (
    <main className="flex flex-col gap-10 bg-surface p-10 text-text">
      <PageHeader title="Component gallery" description="Every kit component in its states." />
      <Buttons />
      <IconButtons />
      <TextLinks />
      <Tooltips />
      <Keycaps />
      <Chips />
      <Messages />
      <Headers />
      <NavItems />
      <Pills />
      <Fields />
      <Choices />
      <Overlays />
      <Lists />
      <Displays />
    </main>
  );
}
