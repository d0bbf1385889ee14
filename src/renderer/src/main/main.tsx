// The main window's page starts here, once per load.
import "../../../shared/zod-jitless";
import "./main.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createTranslator } from "../../../shared/i18n";
import { TranslatorProvider } from "../../../shared/i18n/react";
import { Root } from "./app/root";
import { tovra } from "./bridge";
import { createSessionCopy } from "./session/session-copy";

const translator = createTranslator(tovra().language);
document.documentElement.lang = translator.language;
const element = document.getElementById("root");
if (element === null) throw new Error("index.html has no #root element.");
// Listening before the first drawing, so no session change after the bridge's read is lost.
const session = createSessionCopy(tovra());
createRoot(element).render(
  <StrictMode>
    <TranslatorProvider translator={translator}>
      <Root session={session} />
    </TranslatorProvider>
  </StrictMode>,
);
