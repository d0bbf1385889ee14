// Fixtures that tell the browser tests what the kit's controls reported, through window.kitEvents.
import { Ellipsis } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Button } from "../src/components/button";
import { CodeField } from "../src/components/code-field";
import { Dialog, DialogCloseButton, DialogTitle } from "../src/components/dialog";
import { ListMenu, ListMenuButton, ListMenuItem } from "../src/components/list-menu";
import { Menu, MenuItem } from "../src/components/menu";
import { Select } from "../src/components/select";

/**
 * The array is looked up on each call, not when this module loads. That matters because main.tsx
 * imports this module before its own body assigns window.kitEvents.
 */
const note = (event: string) => window.kitEvents.push(event);
/**
 * The 6 is written out here, so it has to change together with length={6} on both code fields.
 */
const digit = (position: number) => `Digit ${position} of 6`;

/**
 * Two code fields with separate state: the first reports its changes and completions and can be
 * refused again and again, the second is mounted with its count already at 3 and notes nothing.
 */
export function Codes() {
  const [code, setCode] = useState("");
  // Starts at 2, so the first field is mounted with a count above zero. Each click on Refuse adds
  // one, 2 to 3 to 4, and leaves the code in state as it was.
  const [refused, setRefused] = useState(2);
  const [later, setLater] = useState("");
  return (
    <main className="flex max-w-md flex-col gap-8 p-10">
      <h1 className="text-heading">Codes</h1>
      <form
        aria-label="Code form"
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          // Without this the browser would load the page anew on submit, and main.tsx would start
          // again with an empty event list.
          event.preventDefault();
          note("code form submitted");
        }}
      >
        <CodeField
          label="Code"
          length={6}
          value={code}
          onValueChange={(value) => {
            // Noted before the state is set, with the value the field handed over, so the list
            // shows what the control reported and not what was drawn afterwards.
            note(`change ${value}`);
            setCode(value);
          }}
          onComplete={(value) => note(`complete ${value}`)}
          digitLabel={digit}
          refused={refused}
          className="fixture-code"
        />
        <Button onClick={() => setRefused(refused + 1)} data-testid="refuse">
          Refuse
        </Button>
      </form>
      <CodeField
        label="Drawn after three refusals"
        length={6}
        value={later}
        onValueChange={setLater}
        digitLabel={digit}
        refused={3}
        className="fixture-code-later"
      />
    </main>
  );
}

export function Overlays() {
  const [open, setOpen] = useState(false);
  // Only the two buttons change this. The dialog's own onOpenChange just notes the request, so
  // asking it to close adds "kept false" and leaves it open until Done is clicked.
  const [kept, setKept] = useState(false);
  // May hold a value that is not among the options: the Foreign value button sets "xx" to show the
  // select such a case.
  const [language, setLanguage] = useState("en");
  // Null until the input is mounted, so the dialog is given the ref itself and not the element.
  const name = useRef<HTMLInputElement>(null);
  return (
    <main className="flex flex-col items-start gap-6 p-10">
      <h1 className="text-heading">Overlays</h1>
      <Button onClick={() => setOpen(true)} data-testid="open-dialog">
        Open
      </Button>
      <Dialog
        open={open}
        onOpenChange={(next) => {
          // The Open button sets the state directly, so this note comes only from the dialog's own
          // requests, such as "dialog false".
          note(`dialog ${next}`);
          setOpen(next);
        }}
      >
        <div className="flex flex-col gap-4 p-8">
          <DialogTitle>Settings</DialogTitle>
          <Button>First button</Button>
          <Button>Second button</Button>
          <DialogCloseButton label="Close" />
        </div>
      </Dialog>
      <Button onClick={() => setKept(true)} data-testid="open-kept">
        Open the kept dialog
      </Button>
      <Dialog open={kept} onOpenChange={(next) => note(`kept ${next}`)} size="small" initialFocus={name}>
        <DialogTitle size="small">Kept open</DialogTitle>
        <input ref={name} aria-label="Name" className="h-10 rounded-md border border-border-strong px-3" />
        <Button onClick={() => setKept(false)} data-testid="close-kept">
          Done
        </Button>
      </Dialog>
      <div className="self-center">
        <Menu trigger={<Button data-testid="menu">Actions</Button>}>
          <MenuItem onSelect={() => note("copy")}>Copy</MenuItem>
          <MenuItem onSelect={() => note("delete")}>Delete</MenuItem>
        </Menu>
      </div>
      <form aria-label="Select form" className="flex items-center gap-3">
        <span id="fixture-language">Language</span>
        <Select
          aria-labelledby="fixture-language"
          value={language}
          onValueChange={(value) => {
            // The two buttons beside the select bypass this handler, so a "select" note stands for
            // a value reported by the control, not one set from outside.
            note(`select ${value}`);
            setLanguage(value);
          }}
          options={[
            { value: "en", label: "English" },
            { value: "nl", label: "Nederlands" },
            { value: "de", label: "Deutsch" },
          ]}
        />
        <Button onClick={() => setLanguage("xx")} data-testid="foreign">
          Foreign value
        </Button>
        <Button onClick={() => setLanguage("de")} data-testid="set-de">
          Deutsch from outside
        </Button>
      </form>
    </main>
  );
}

/** Three rows that share one menu, each row's button handing its name to the menu's items. */
export function ListMenus() {
  // The names serve as React keys and as the rows handed to the menu, so they must stay unique.
  const [rows, setRows] = useState(["Anna", "Bram", "Cees"]);
  // A row taken away from outside, as a reload or another window would, while its menu may be open.
  useEffect(() => {
    // The updater form works on the current rows although the effect runs with an empty dependency
    // list: dropping "Anna" and then "Bram" leaves "Cees". A name that is not there removes
    // nothing.
    window.dropListRow = (name) => setRows((now) => now.filter((row) => row !== name));
  }, []);
  // The copy item reads aria-label from the button when it is chosen, so its note tells which
  // button element the menu handed over as well as which row.
  return (
    <main className="flex flex-col gap-6 p-10">
      <h1 className="text-heading">List menus</h1>
      <ListMenu<string>
        items={(name, button) => (
          <>
            <ListMenuItem onSelect={() => note(`copy ${name} from ${button.getAttribute("aria-label")}`)}>
              Copy
            </ListMenuItem>
            <ListMenuItem onSelect={() => note(`delete ${name}`)}>Delete</ListMenuItem>
          </>
        )}
      >
        <ul className="flex w-80 flex-col gap-2 self-center">
          {rows.map((name) => (
            <li key={name} className="flex items-center justify-between">
              {name}
              <ListMenuButton icon={Ellipsis} label={`More actions for ${name}`} row={name} />
            </li>
          ))}
        </ul>
      </ListMenu>
      <Button data-testid="elsewhere">Elsewhere</Button>
    </main>
  );
}
