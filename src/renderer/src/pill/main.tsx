// The pill page's start: the translator of the run's language, then the one screen. The translator
// holds the pill's own texts only; the screen asks for no other (drawnPill takes pill keys alone).
import "./pill.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createPillTranslator } from "../../../shared/i18n/pill";
import { TranslatorProvider } from "../../../shared/i18n/react";
import type { PillBridge } from "../../../shared/pill";
import { Pill } from "./pill";

declare global {
  interface Window {
    readonly tovraPill: PillBridge;
  }
}

const bridge = window.tovraPill;
const translator = createPillTranslator(bridge.language);
document.documentElement.lang = translator.language;

// Each loudness value starts a glide of the bars' twelve parts, four transition events each, and
// React hears every one at its root though nothing in this page heeds them: they stop at the window.
for (const type of ["transitionrun", "transitionstart", "transitioncancel", "transitionend"])
  window.addEventListener(type, (event) => event.stopImmediatePropagation(), { capture: true });

const root = document.getElementById("root");
if (!root) throw new Error("pill.html has no #root element.");
createRoot(root).render(
  <StrictMode>
    <TranslatorProvider translator={translator}>
      <Pill bridge={bridge} />
    </TranslatorProvider>
  </StrictMode>,
);
