/*
 * Walks through the decision whether a run updates itself. Every case starts from the same
 * packaged app and changes a few facts. The rows follow the order of the checks: a development app
 * is off before its setting is read, a given feed then outranks both the description and the
 * folder, and only without a feed do those two count.
 */
import { describe, expect, it } from "vitest";
import { decideUpdates, type UpdatesFacts } from "./decide";

/**
 * With no change these facts give "on" without an address, as the feed is then the makers' own.
 */
const PACKAGED: UpdatesFacts = { packaged: true, hasConfig: true, setting: undefined, inApplications: true };

describe("deciding whether the app updates itself", () => {
  it.each<[string, Partial<UpdatesFacts>, object]>([
    ["a development app, whatever the setting says", { packaged: false, setting: "nope" }, { mode: "off" }],
    [
      "a development app outside the Applications folder",
      { packaged: false, inApplications: false },
      { mode: "off" },
    ],
    ["a packaged app without the update description", { hasConfig: false }, { mode: "off" }],
    [
      "a packaged app without the description, outside Applications",
      { hasConfig: false, inApplications: false },
      { mode: "off" },
    ],
    ["a packaged app in the Applications folder", {}, { mode: "on" }],
    [
      "a packaged app outside the Applications folder",
      { inApplications: false },
      { mode: "notInApplications" },
    ],
    ["a setting of spaces only", { setting: "   ", inApplications: false }, { mode: "notInApplications" }],
    [
      "a feed with spaces, trailing slashes, a query and a fragment",
      { setting: "  https://u.test/feed//?x=1#y " },
      { mode: "on", address: "https://u.test/feed" },
    ],
    [
      "a feed without the description, outside Applications",
      { setting: "https://u.test/mac", hasConfig: false, inApplications: false },
      { mode: "on", address: "https://u.test/mac" },
    ],
    [
      "a plain http feed on this Mac",
      { setting: "http://127.0.0.1:4020/mac/" },
      { mode: "on", address: "http://127.0.0.1:4020/mac" },
    ],
  ])("makes %s", (_, facts, decided) => {
    // The row's facts are spread last so that they win over the packaged defaults.
    expect(decideUpdates({ ...PACKAGED, ...facts })).toEqual({ ok: true, ...decided });
  });

  it.each([
    ["text that is no address", " nope ", 'TOVRA_UPDATE_URL is not an address: "nope".'],
    [
      "another scheme",
      "ftp://u.test",
      'TOVRA_UPDATE_URL must start with http:// or https://: "ftp://u.test".',
    ],
    [
      // What comes from the feed is downloaded and run: never over plain http from elsewhere.
      "a plain http feed on another host",
      "http://u.test/mac",
      'TOVRA_UPDATE_URL must start with https:// for a host other than this Mac: "http://u.test/mac".',
    ],
  ])("stops a packaged app's start for %s", (_, setting, message) => {
    // Without a description an unset feed would give "off". The failure here shows that a bad
    // setting is reported and not passed over. The message quotes the trimmed value, "nope" for "
    // nope ".
    expect(decideUpdates({ ...PACKAGED, setting, hasConfig: false })).toEqual({ ok: false, message });
  });
});
