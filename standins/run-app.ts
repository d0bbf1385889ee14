// Runs the app's composition here, on the stand-in shell, helper and server, with a user signed in,
// and lets a developer play the talk key from the terminal. Needs `npm run build`.
// Run: npm run standin:app [-- --wav path/to/sound.wav]
import { createInterface } from "node:readline";
import { SPEECH_WAV, startApp } from "../e2e/driver";

const wavAt = process.argv.indexOf("--wav");
const microphoneWav = wavAt === -1 ? SPEECH_WAV : process.argv[wavAt + 1];

const driven = await startApp({ signedIn: true, ...(microphoneWav ? { microphoneWav } : {}) });
const seen = new Set<string>();
const show = () => {
  for (const line of driven.lines) {
    if (seen.has(line)) continue;
    seen.add(line);
    process.stdout.write(`  ${line}\n`);
  }
};
driven.helper.onPaste((paste) =>
  process.stdout.write(`  (the helper pastes ${JSON.stringify(paste.text)})\n`),
);
const timer = setInterval(show, 100);

process.stdout.write(
  [
    `Tovra runs on the stand-ins; its server is ${driven.server.url}.`,
    "Commands: hold MS (hold the talk key for MS ms), tap, escape, wake, quit.",
    "",
  ].join("\n"),
);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const input = createInterface({ input: process.stdin });
for await (const command of input) {
  const [word, value] = command.trim().split(/\s+/);
  if (word === "hold") {
    await driven.helper.keyDown();
    await sleep(Number(value) || 1500);
    await driven.helper.keyUp();
  } else if (word === "tap") {
    await driven.helper.keyDown();
    await driven.helper.keyUp();
  } else if (word === "escape") {
    await driven.helper.escape();
  } else if (word === "wake") {
    driven.shell.power.emit("resume");
  } else if (word === "quit") {
    break;
  } else if (word) {
    process.stdout.write("Commands: hold MS, tap, escape, wake, quit.\n");
  }
}
clearInterval(timer);
show();
await driven.stop();
