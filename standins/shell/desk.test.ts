import { describe, expect, it } from "vitest";
import type { MediaAccessStatus } from "../../src/main/platform/types";
import { createStandinDesk } from "./desk";

describe("the stand-in microphone permission", () => {
  // Columns are the starting status, the user's answer, what ask returns, the status after, and
  // the prompt count. Rows that start decided pair the status with the opposite answer, to show
  // the answer is ignored: "denied" with true still gives false and 0 prompts.
  it.each<[MediaAccessStatus, boolean, boolean, MediaAccessStatus, number]>([
    ["not-determined", true, true, "granted", 1],
    ["not-determined", false, false, "denied", 1],
    ["denied", true, false, "denied", 0],
    ["restricted", true, false, "restricted", 0],
    ["granted", false, true, "granted", 0],
  ])(
    "from %s with the user answering %s: asks %s, then %s after %i prompts",
    async (from, answer, given, after, prompts) => {
      const { microphone } = createStandinDesk({ microphoneStatus: from, microphoneAnswer: answer });
      const heard: MediaAccessStatus[] = [];
      // Registered before ask, because the change is emitted while ask runs.
      microphone.onStatus((status) => heard.push(status));
      expect(await microphone.ask()).toBe(given);
      expect(microphone.status()).toBe(after);
      expect(microphone.prompts()).toBe(prompts);
      expect(heard).toEqual(prompts === 1 ? [after] : []);
    },
  );
});

describe("the stand-in desk", () => {
  it("keeps what the clipboard held when a write fails", () => {
    const { clipboard } = createStandinDesk();
    expect(clipboard.writeText("first")).toBe(true);
    clipboard.setWritable(false);
    expect(clipboard.writeText("second")).toBe(false);
    expect(clipboard.readText()).toBe("first");
  });

  it("answers message boxes with their default button unless told otherwise, and keeps every box", async () => {
    const { dialogs } = createStandinDesk();
    const box = { message: "Move to Applications?", buttons: ["Move", "Not now"], defaultId: 0, cancelId: 1 };
    expect(await dialogs.showMessageBox(box)).toBe(0);
    // A set answer outranks the box's own default: 1 wins over defaultId 0.
    dialogs.answerWith(1);
    expect(await dialogs.showMessageBox(box)).toBe(1);
    dialogs.showErrorBox("Tovra", "bad address");
    expect(dialogs.shown().map((shown) => shown.kind)).toEqual(["message", "message", "error"]);
    expect(dialogs.shown()[2]).toEqual({ kind: "error", title: "Tovra", message: "bad address" });
  });

  it("records addresses and System Settings panes with the address the system would open", async () => {
    const { open } = createStandinDesk();
    await open.address("https://tovra.app/help");
    // The record keeps the bare pane name as target, with the full address beside it.
    await open.settingsPane("Privacy_Microphone");
    expect(open.opened()).toEqual([
      { kind: "address", target: "https://tovra.app/help", address: "https://tovra.app/help" },
      {
        kind: "settingsPane",
        target: "Privacy_Microphone",
        address: "x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone",
      },
    ]);
  });

  it("tells power events to every listener until it is removed", () => {
    const { power } = createStandinDesk();
    const heard: string[] = [];
    const remove = power.on("resume", () => heard.push("resume"));
    power.on("unlock-screen", () => heard.push("unlock"));
    power.emit("resume");
    power.emit("unlock-screen");
    // Removes the "resume" listener alone, so the emit after it adds nothing to heard.
    remove();
    power.emit("resume");
    expect(heard).toEqual(["resume", "unlock"]);
  });
});
