// The main window's page starts here, once per load.
import "../../../shared/zod-jitless";
import "./main.css";
import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { createTranslator } from "../../../shared/i18n";
import { TranslatorProvider } from "../../../shared/i18n/react";
import { pathOf } from "../../../shared/pages";
import { Root } from "./app/root";
import { tovra } from "./bridge";
import { openingAddress } from "./session/gates";
import { createSessionCopy } from "./session/session-copy";

const translator = createTranslator(tovra().language);
document.documentElement.lang = translator.language;
const element = document.getElementById("root");
if (element === null) throw new Error("index.html has no #root element.");
// Listening before the first drawing, so no session change after the bridge's read is lost.
const session = createSessionCopy(tovra());
// A window opened at Home starts where the gates would send it, replacing the address as they do.
const opening = openingAddress(session.current());
if (window.location.hash === "" && opening !== pathOf("home")) history.replaceState(null, "", `#${opening}`);
// Drawn while the page's script runs, not in a task after it: nothing else comes first.
const root = createRoot(element);
flushSync(() =>
  root.render(
    <StrictMode>
      <TranslatorProvider translator={translator}>
        <Root session={session} />
      </TranslatorProvider>
    </StrictMode>,
  ),
);
