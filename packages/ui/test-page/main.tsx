// The kit's test page: the gallery, and small fixtures the browser tests draw and drive.

import { Send } from "lucide-react";
import { type JSX, StrictMode, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Button } from "../src/components/button";
import { RecordingPill, type RecordingPillProps } from "../src/components/recording-pill";
import { Gallery } from "../src/gallery";
import { Codes, ListMenus, Overlays } from "./fixtures";
import "./page.css";

/**
 * These members are filled at different times: kitEvents as this module runs, drawPill only for
 * the pill fixture, dropListRow once ListMenus has mounted. The types don't show that, so a caller
 * has to wait for the right page.
 */
declare global {
  interface Window {
    /** What the fixtures saw, in order. */
    kitEvents: string[];
    /** Draws the pill fixture again with these inputs. */
    drawPill(props: RecordingPillProps): void;
    /** Takes a row out of the list menus fixture. */
    dropListRow(name: string): void;
  }
}

// Set before anything is rendered, since the handlers here and in fixtures.tsx push to this one
// array.
window.kitEvents = [];
const note = (event: string) => window.kitEvents.push(event);

function Forms() {
  // Starts true, so the busy button can be tried before anything else is clicked.
  const [loading, setLoading] = useState(true);
  return (
    <main className="flex flex-col gap-6 p-10">
      <h1 className="text-heading">Forms</h1>
      <form
        aria-label="Busy form"
        className="flex items-center gap-3"
        onSubmit={(event) => {
          event.preventDefault();
          note("busy form submitted");
        }}
      >
        <input aria-label="Name" name="name" className="h-10 rounded-md border border-border-strong px-3" />
        <Button
          type="submit"
          variant="primary"
          icon={Send}
          loading={loading}
          onClick={() => note("busy button clicked")}
          data-testid="busy"
        >
          Send
        </Button>
        <Button onClick={() => setLoading(!loading)} data-testid="switch">
          Switch loading
        </Button>
      </form>
      <form
        aria-label="Plain form"
        className="flex items-center gap-3"
        onSubmit={(event) => {
          // The button in this form is given no type, so the list shows whether a click on it also
          // submits.
          event.preventDefault();
          note("plain form submitted");
        }}
      >
        <Button onClick={() => note("plain button clicked")} data-testid="plain">
          No type
        </Button>
      </form>
    </main>
  );
}

const root: Root = createRoot(document.getElementById("root")!);
/**
 * "#codes" gives "codes", and no hash gives "gallery". It is read once, so a changed hash needs a
 * reload.
 */
const fixture = location.hash.slice(1) || "gallery";

if (fixture === "pill") {
  // Nothing is drawn until the first call. Later calls render the same tree into the same root, so
  // React updates the mounted pill and keeps its state.
  window.drawPill = (props) => {
    root.render(
      <StrictMode>
        <main className="p-10">
          <h1 className="sr-only">Pill</h1>
          <RecordingPill {...props} />
        </main>
      </StrictMode>,
    );
  };
} else {
  const pages: Record<string, () => JSX.Element> = {
    forms: Forms,
    codes: Codes,
    overlays: Overlays,
    "list-menus": ListMenus,
  };
  // "gallery" has no entry of its own and takes the fallback, as a misspelt "form" would.
  const Page = pages[fixture] ?? Gallery;
  root.render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}
