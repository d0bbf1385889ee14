// The Dutch texts of the recording pill and the talk keys' symbols, apart for the pill window as
// the English ones are (en-pill.ts); nl.ts holds them in their places.
import type { PillTable } from "./table";

export const pillNl: PillTable = {
  pill: {
    listening: "Luistert",
    handsFree: "Handsfree",
    processing: "Verwerken",
    waitingForConnection: "Wacht op de verbinding",
    pasted: "Geplakt",
    words_one: "{{count}} woord",
    words_other: "{{count}} woorden",
    notCleanedUp: "Niet opgeschoond",
    stoppedAtLimit: "Gestopt na {{minutes}} minuten",
    copied: "Gekopieerd naar klembord",
    nothingHeard: "Niets gehoord",
    noMicrophone: "Geen microfoon gevonden",
    microphoneDenied: "Tovra mag de microfoon niet gebruiken",
    microphoneRestricted: "Deze Mac staat de microfoon niet toe",
    microphoneSilent: "De microfoon gaf geen geluid",
    noConnection: "Geen verbinding, dictaat verloren",
    noAnswer: "Geen antwoord, dictaat verloren",
    failed: "Dicteren mislukt, probeer opnieuw",
  },
  keys: {
    fn: "fn",
    rightOption: "rechter ⌥",
    rightCommand: "rechter ⌘",
    rightControl: "rechter ⌃",
    rightShift: "rechter ⇧",
    controlOption: "⌃⌥",
  },
};
