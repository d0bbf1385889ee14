// A new user on a new Mac, in both languages: the account created and confirmed with the mailed
// code, the whole first-run setup with its permissions, talk key, language and two dictations,
// then Home. The person's walk is the demo's; here it is also checked what the server, the helper,
// the shell and the data folder got.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { HISTORY_FILE } from "../src/main/history/app";
import { SETTINGS_FILE } from "../src/main/settings-store";
import { SPEECH_WAV } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";
import { openRoad, ROAD_LANGUAGES } from "./road";
import { MORE_LANGUAGE, newMac, walkNewUser } from "./walks/new-user";

const evidence = keepEvidenceOfFailures();

const USERS = {
  en: { name: "Bea Example", email: "bea@example.com", password: "a long new password" },
  nl: { name: "Bram Voorbeeld", email: "bram@example.nl", password: "een lang nieuw wachtwoord" },
};
const DICTATED = {
  en: { raw: "um let's meet on tuesday no wait wednesday at ten", text: "Let's meet on Wednesday at ten." },
  nl: {
    raw: "eh laten we dinsdag afspreken nee wacht woensdag om tien uur",
    text: "Laten we woensdag om tien uur afspreken.",
  },
};

describe.each(ROAD_LANGUAGES)("in %s", (language) => {
  it("creates an account, goes through the first-run setup and opens Home", async () => {
    const road = openRoad(evidence, "new-user", language);
    const user = USERS[language];
    const dictated = DICTATED[language];
    road.secret(user.email, user.password, dictated.text, dictated.raw);
    const driven = await road.start(newMac(SPEECH_WAV));
    const { codes } = await walkNewUser({
      driven,
      language,
      text: road.text,
      user,
      dictated,
      holdMs: 1200,
      usage: { words: 14, speed: 132, timeSavedMinutes: 1 },
      step: road.step,
    });
    road.secret(...codes);

    // The server holds the confirmed account under the typed name.
    const mail = driven.server.mails().find((entry) => entry.to === user.email);
    expect(mail).toMatchObject({ purpose: "email-verification" });
    expect(driven.app!.session.current()).toMatchObject({
      status: "signedIn",
      user: { name: user.name, email: user.email },
    });
    // macOS prompted once for each permission, and System Settings opened where accessibility is given.
    expect(driven.shell.microphone.prompts()).toBe(1);
    expect(driven.shell.open.opened().map(({ target }) => target)).toContain("Privacy_Accessibility");
    const commands = await driven.helper.commands();
    expect(commands).toContainEqual(expect.objectContaining({ command: "permissions", prompt: true }));
    expect(commands.filter((command) => command?.command === "configure").at(-1)).toMatchObject({
      shortcut: "rightCommand",
    });
    // Each dictation was pasted once where the cursor was, and kept in the history.
    expect((await driven.helper.pastes()).map(({ text }) => text)).toEqual([dictated.text, dictated.text]);
    const settings = JSON.parse(readFileSync(join(driven.dataFolder, SETTINGS_FILE), "utf8"));
    expect(settings).toMatchObject({ talkKey: "rightCommand", dictationLanguages: [MORE_LANGUAGE] });
    const history = new Database(join(driven.dataFolder, HISTORY_FILE), { readonly: true });
    try {
      const rows = history.prepare("SELECT * FROM dictations").all() as { text?: string }[];
      expect(rows.map((row) => row.text)).toEqual([dictated.text, dictated.text]);
    } finally {
      history.close();
    }
    road.expectNothingSecretLogged();
  });
});
