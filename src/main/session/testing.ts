// Shared fixtures of the session's tests: a temporary data folder and an encryption whose
// work can be held up, to make a write still be under way when something else happens.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createStandinEncryption, type StandinEncryption } from "../../../standins/shell/encryption";

export function temporaryFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), "tovra-session-"));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export type HeldEncryption = StandinEncryption & {
  /** From now on every encryption waits; answers once one waits, with the way to let it go. */
  hold(): { reached: Promise<void>; release(): void };
};

export function holdableEncryption(folder: string): HeldEncryption {
  const inner = createStandinEncryption({ folder });
  let gate: { opened: Promise<void>; arrived(): void } | undefined;
  return {
    ...inner,
    async encrypt(text) {
      if (gate !== undefined) {
        const waiting = gate;
        waiting.arrived();
        await waiting.opened;
      }
      return inner.encrypt(text);
    },
    hold() {
      let arrived!: () => void;
      let open!: () => void;
      const reached = new Promise<void>((resolve) => {
        arrived = resolve;
      });
      const opened = new Promise<void>((resolve) => {
        open = resolve;
      });
      gate = { opened, arrived };
      return {
        reached,
        release() {
          gate = undefined;
          open();
        },
      };
    },
  };
}
