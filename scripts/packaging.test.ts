import { resolve } from "node:path";
import { getConfig, validateConfiguration } from "app-builder-lib/out/util/config/config";
import { DebugLogger } from "builder-util";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");

describe("the macOS package", () => {
  it("burns the fuses that keep a local program from running code with the app's permissions", async () => {
    const config = await getConfig(ROOT, null, null);
    // As electron-builder itself reads it, by its schema: a misspelt fuse would be refused.
    await validateConfiguration(config, new DebugLogger(false));
    expect(config.electronFuses).toEqual({
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
      enableCookieEncryption: true,
      grantFileProtocolExtraPrivileges: false,
    });
    // Loading electron-builder's configuration code is slow on a busy machine; it is no timing goal.
  }, 60_000);
});
