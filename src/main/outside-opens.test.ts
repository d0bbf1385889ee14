import { describe, expect, it } from "vitest";
import { createOutsideOpens, OFF_SITE_LINE, REPEAT_LINE, siteAddressOf } from "./outside-opens";
import type { Opener } from "./platform/types";
import { siteHosts } from "./services/site";
import { createFakeTimers } from "./testing/fake-timers";

function setUp() {
  const opened: string[] = [];
  const lines: string[] = [];
  const timers = createFakeTimers();
  const shell: Opener = {
    async address(url) {
      opened.push(url);
      return true;
    },
    async settingsPane(pane) {
      opened.push(pane);
      return true;
    },
  };
  const open = createOutsideOpens(shell, { hosts: siteHosts(), timers, log: (line) => lines.push(line) });
  return { open, opened, lines, timers };
}

describe("siteAddressOf", () => {
  it.each<[string, string | undefined]>([
    ["https://tovra.app/faq", "https://tovra.app/faq"],
    ["HTTPS://TOVRA.APP/nl/privacy#top", "https://tovra.app/nl/privacy#top"],
    ["https://tovra.app@evil.example/", undefined],
    ["https://evil.example@tovra.app/", undefined],
    ["https://user:secret@tovra.app/faq", undefined],
    ["https://tovra.app.evil.example/faq", undefined],
    ["https://www.tovra.app/faq", undefined],
    ["https://tovra.app:8443/faq", undefined],
    ["http://tovra.app/faq", undefined],
    ["file:///etc/passwd", undefined],
    ["javascript:alert(1)", undefined],
    ["not an address", undefined],
  ])("of %j is %j", (address, expected) => {
    expect(siteAddressOf(address, siteHosts())).toBe(expected);
  });
});

describe("the outside opens", () => {
  it("refuse an address off the site, logged without the address", async () => {
    const app = setUp();
    expect(await app.open.address("https://tovra.app@evil.example/")).toBe(false);
    expect(app.opened).toEqual([]);
    expect(app.lines).toEqual([OFF_SITE_LINE]);
  });

  it("open the same address once a second, answer a repeat as done, and log the flood in one line and a count", async () => {
    const app = setUp();
    const answers: boolean[] = [];
    for (let n = 0; n < 2000; n += 1) answers.push(await app.open.address("https://tovra.app/faq"));
    expect(answers.every((answer) => answer)).toBe(true);
    expect(app.opened).toEqual(["https://tovra.app/faq"]);
    expect(app.lines).toEqual([REPEAT_LINE]);
    app.timers.advance(1000);
    expect(app.lines).toEqual([REPEAT_LINE, `${REPEAT_LINE} (1997 more like it left out)`]);
    await app.open.address("https://tovra.app/faq");
    expect(app.opened).toEqual(["https://tovra.app/faq", "https://tovra.app/faq"]);
  });

  it("count each address and each pane apart", async () => {
    const app = setUp();
    await app.open.address("https://tovra.app/faq");
    await app.open.address("https://tovra.app/terms");
    await app.open.settingsPane("Privacy_Microphone");
    await app.open.settingsPane("Privacy_Accessibility");
    await app.open.settingsPane("Privacy_Microphone");
    app.timers.advance(999);
    await app.open.settingsPane("Privacy_Microphone");
    app.timers.advance(1);
    await app.open.settingsPane("Privacy_Microphone");
    expect(app.opened).toEqual([
      "https://tovra.app/faq",
      "https://tovra.app/terms",
      "Privacy_Microphone",
      "Privacy_Accessibility",
      "Privacy_Microphone",
    ]);
  });
});
