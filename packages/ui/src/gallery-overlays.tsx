// The gallery's dialogs, menus, lists and displays, each live and in its states.
import { Copy, Ellipsis, Pencil, Trash2 } from "lucide-react";
import { useRef, useState } from "react";
import { AppTiles } from "./components/app-tiles";
import { Avatar } from "./components/avatar";
import { Button } from "./components/button";
import { Dialog, DialogCloseButton, DialogTitle } from "./components/dialog";
import { DictationList, DictationListPart, DictationRow } from "./components/dictation-list";
import { IconButton } from "./components/icon-button";
import { ListMenu, ListMenuButton, ListMenuItem } from "./components/list-menu";
import { Menu, MenuItem } from "./components/menu";
import { MessagePreview } from "./components/message-preview";
import { SettingsGroup, SettingsRow } from "./components/settings-group";
import { StatCard, StatUnit } from "./components/stat-card";
import { TextField } from "./components/text-field";
import { Toggle } from "./components/toggle";
import { Row, Section } from "./gallery-parts";

/**
 * The overlay browser tests import these strings and find rows by them, so a changed text changes
 * what those tests expect. A row is looked up by its text's first 12 characters, which therefore
 * have to differ between the four. The spaces after the break in `shortBreak` matter too: closed,
 * the row must read "Shopping list: milk, eggs" with a single space, and open, "milk, eggs" must
 * start its line without the indent.
 */
export const GALLERY_TEXTS = {
  short: "Call the dentist tomorrow.",
  shortBreak: "Shopping list:\n  milk, eggs",
  long: "So the plan for next week is that we meet on Tuesday at ten, go through the figures for the third quarter one by one, and then decide together which of the three proposals we take to the board, because waiting another month would cost us the spring launch and nobody wants that.",
  lines: "Dear Sam,\n\nThanks for the notes.\nSee you Friday.",
};

/**
 * The open state lives here and `Dialog` is controlled by it. The close button gets no handler of
 * its own, so its request to close comes back through `onOpenChange`, as Escape does; without
 * `setOpen` there the dialog would stay open.
 */
function LargeDialog() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)} data-testid="open-large">
        Open the large dialog
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
        <div className="flex h-full">
          <nav aria-label="Sections" className="flex w-56 shrink-0 flex-col gap-1 bg-bg p-4">
            <span className="text-caption text-text-muted">Settings</span>
          </nav>
          <div className="flex min-w-0 flex-1 flex-col gap-6 p-8">
            <div className="flex items-start justify-between">
              <DialogTitle>General</DialogTitle>
              <DialogCloseButton label="Close" />
            </div>
            <SettingsGroup title="Sounds">
              <SettingsRow
                id="dialog-sounds"
                title="Play sounds"
                description="A soft sound when Tovra starts and stops listening."
                control={<Toggle aria-labelledby="dialog-sounds" defaultChecked />}
              />
            </SettingsGroup>
          </div>
        </div>
      </Dialog>
    </>
  );
}

/**
 * Cancel and Add both just set the state to false, since the gallery keeps no word. They bypass
 * `onOpenChange`, which serves the ways of closing that the dialog offers itself.
 */
function SmallDialog() {
  const [open, setOpen] = useState(false);
  // Null while the dialog is closed, because the field isn't mounted then. That is why the ref
  // object is handed to `initialFocus` and not its current element: the field can be read from it
  // once the dialog has opened.
  const word = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button onClick={() => setOpen(true)} data-testid="open-small">
        Open the small dialog
      </Button>
      <Dialog open={open} onOpenChange={setOpen} size="small" initialFocus={word}>
        <DialogTitle size="small">Add a word</DialogTitle>
        <TextField
          ref={word}
          label="Word"
          placeholder="Tovra"
          hint="Names, terms and spellings of your own."
        />
        <div className="flex justify-end gap-2">
          <Button onClick={() => setOpen(false)}>Cancel</Button>
          <Button variant="primary" onClick={() => setOpen(false)}>
            Add
          </Button>
        </div>
      </Dialog>
    </>
  );
}

/**
 * The first menu mixes items with and without an icon, so that their alignment can be compared.
 * The handlers are empty because choosing an item has nothing to act on here. The second menu is
 * disabled but still has an item: if it did open, there would be a popup for the browser test to
 * count.
 */
export function Overlays() {
  return (
    <Section title="Dialogs and menus">
      <Row>
        <LargeDialog />
        <SmallDialog />
        <Menu trigger={<IconButton icon={Ellipsis} label="More actions" data-testid="menu-trigger" />}>
          <MenuItem icon={Copy} onSelect={() => {}}>
            Copy text
          </MenuItem>
          <MenuItem icon={Pencil} onSelect={() => {}}>
            Add to dictionary
          </MenuItem>
          <MenuItem icon={Trash2} onSelect={() => {}}>
            Delete
          </MenuItem>
          <MenuItem onSelect={() => {}}>Without an icon</MenuItem>
        </Menu>
        <Menu
          disabled
          trigger={<IconButton icon={Ellipsis} label="No actions" data-testid="menu-disabled" />}
        >
          <MenuItem onSelect={() => {}}>Never shown</MenuItem>
        </Menu>
      </Row>
    </Section>
  );
}

/**
 * One element reused by several rows. A React element is only a description, so each row still
 * mounts its own pair of buttons.
 */
const rowActions = (
  <>
    <IconButton icon={Copy} label="Copy" corner="sm" />
    <IconButton icon={Trash2} label="Delete" corner="sm" />
  </>
);

// Drawn whole here; in a windowed column the window measures the heading by these.
const HEADING_DRAWN = { ref: () => {}, index: 0 };

/**
 * The rows cover the cases of cutting a text: no `lines` at all, a short text within two lines, a
 * short text with a break, and a long one. The long text returns with `lines={3}`, where it fits
 * at the default test width and is cut in a narrow window. In the part of a long list, `edges`,
 * `aria-posinset` and `aria-setsize` are written for exactly two texts; a third would need all of
 * them changed. The text is also the row's key and its menu identity, so no two may be equal.
 */
export function Lists() {
  // Spread into every dictation row, including the one without `lines`, which shows no button. The
  // browser tests find the button by exactly these two labels.
  const more = { moreLabel: "Show more", lessLabel: "Show less" };
  return (
    <Section title="Lists">
      <div className="grid max-w-4xl gap-8">
        <DictationList title="Today" action={<Button size="sm">See all</Button>}>
          <DictationRow
            time="09:41"
            text={GALLERY_TEXTS.lines}
            meta="Mail · 9 words"
            actions={rowActions}
            {...more}
            data-testid="row-whole"
          />
          <DictationRow
            time="09:12"
            text={GALLERY_TEXTS.short}
            meta="Notes · 4 words"
            lines={2}
            actions={rowActions}
            {...more}
          />
          <DictationRow
            time="08:55"
            text={GALLERY_TEXTS.shortBreak}
            meta="Notes · 4 words"
            lines={2}
            actions={rowActions}
            {...more}
          />
          <DictationRow
            time="08:30"
            text={GALLERY_TEXTS.long}
            meta="Slack · 56 words"
            lines={2}
            actions={rowActions}
            {...more}
          />
        </DictationList>
        <DictationList>
          <DictationRow
            time="Yesterday"
            text={GALLERY_TEXTS.long}
            meta="Mail"
            lines={3}
            spacing="roomy"
            {...more}
          />
        </DictationList>
        <ListMenu<string>
          items={() => (
            <>
              <ListMenuItem icon={Copy} onSelect={() => {}}>
                Copy original
              </ListMenuItem>
              <ListMenuItem icon={Trash2} onSelect={() => {}}>
                Delete
              </ListMenuItem>
            </>
          )}
        >
          <DictationListPart title="Part of a long list" heading={HEADING_DRAWN} below={false}>
            {["Book the train to Utrecht.", "Ask Lisa for the slides."].map((text, at) => (
              <DictationRow
                key={text}
                time={`9:1${at}`}
                text={text}
                meta="Notes"
                lines={4}
                edges={{ first: at === 0, last: at === 1 }}
                aria-posinset={at + 1}
                aria-setsize={2}
                actions={<ListMenuButton icon={Ellipsis} label={`More actions for ${text}`} row={text} />}
                {...more}
              />
            ))}
          </DictationListPart>
        </ListMenu>
        <SettingsGroup title="System">
          <SettingsRow
            id="gallery-login"
            title="Open at login"
            description="Tovra starts when you log in to your Mac."
            control={<Toggle aria-labelledby="gallery-login" defaultChecked />}
          />
          <SettingsRow
            id="gallery-version"
            title="Version 0.1.0"
            control={<Button size="sm">Check for updates</Button>}
          >
            <p className="text-small text-text-muted">Checked a minute ago.</p>
          </SettingsRow>
          <SettingsRow id="gallery-plain" title="A row with a title only" />
        </SettingsGroup>
        <SettingsGroup>
          <SettingsRow
            id="gallery-untitled"
            title="A group without a title"
            description="Still in its box."
          />
        </SettingsGroup>
      </div>
    </Section>
  );
}

/**
 * The bar values are chosen for their drawn heights, which the tests check: the largest, 510,
 * fills the 28 pixels, 120 becomes 120 / 510 × 28 ≈ 7, and 0 still shows as 2. The second card has
 * only zeros, so there is no largest value to scale by. The avatar names try a single lowercase
 * word, an accent, an empty name and a double space; their seeds serve as keys and must differ.
 * The flag in the last app name is one visible character made of two code points.
 */
export function Displays() {
  return (
    <Section title="Displays">
      <div className="grid max-w-4xl grid-cols-3 gap-4">
        <StatCard
          label="Words this week"
          value="1,284"
          bars={[120, 340, 80, 0, 510, 260, 420]}
          barsLabel="Words per day, the last seven days"
          data-testid="stat-bars"
        />
        <StatCard
          label="Time saved"
          value={
            <>
              42 <StatUnit>min</StatUnit>
            </>
          }
          bars={[0, 0, 0]}
          barsLabel="Minutes per day"
        />
        <StatCard label="Average speed" value="146" unit="wpm" />
      </div>
      <Row>
        {[
          ["Ann de Vries", "user-1"],
          ["sam", "user-2"],
          ["Émile Zola", "a"],
          ["", "abc"],
          ["Zoë  van der Berg", "user-5"],
        ].map(([name, seed]) => (
          <Avatar key={seed} name={name ?? ""} seed={seed ?? ""} />
        ))}
        <AppTiles names={["Mail", "Slack", "Notes", "Émail", "🇳🇱 Flags"]} />
      </Row>
      <div className="max-w-2xl">
        <MessagePreview label="Preview" text={"Hi Sam, thanks for the notes!\nSee you on Friday at ten."} />
      </div>
    </Section>
  );
}
