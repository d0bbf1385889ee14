// The pill page's start: the translator of the run's language, then the one screen.
import "../../../shared/zod-jitless";
import "./pill.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createTranslator } from "../../../shared/i18n";
import { TranslatorProvider } from "../../../shared/i18n/react";
import type { PillBridge } from "../../../shared/pill";
import { Pill } from "./pill";

declare global {
  interface Window {
    readonly tovraPill: PillBridge;
  }
}

const bridge = window.tovraPill;
const translator = createTranslator(bridge.language);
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
