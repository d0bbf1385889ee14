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

const root = document.getElementById("root");
if (!root) throw new Error("pill.html has no #root element.");
createRoot(root).render(
  <StrictMode>
    <TranslatorProvider translator={translator}>
      <Pill bridge={bridge} />
    </TranslatorProvider>
  </StrictMode>,
);
