import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { MenuItem } from "../../src/main/platform/types";
import { createStandinMenus, createStandinTray, drawnLabel } from "./menus";

const ASSETS = join(import.meta.dirname, "..", "..", "src", "main", "assets");

/**
 * Status has a handler although it is greyed out, so a click that slipped through would leave
 * "status" in the list. Quit has a role and no handler, so only the quit function can count it.
 */
function items(clicked: string[]): MenuItem[] {
  return [
    { type: "item", label: "Status", enabled: false, click: () => clicked.push("status") },
    { type: "separator" },
    { type: "item", label: "Open Tovra", enabled: true, click: () => clicked.push("open") },
    { type: "item", label: "Quit Tovra", enabled: true, role: "quit" },
  ];
}

describe("the stand-in application menu", () => {
  it("keeps the last menu set, clicks its items by label, and quits with the standard Quit", () => {
    const clicked: string[] = [];
    let quits = 0;
    const menus = createStandinMenus(() => {
      quits += 1;
    });
    expect(menus.current()).toBeUndefined();
    menus.setApplicationMenu([{ label: "Old", items: [] }]);
    menus.setApplicationMenu([{ label: "Tovra", items: items(clicked) }]);
    expect(menus.current()?.map((menu) => menu.label)).toEqual(["Tovra"]);
    menus.click("Tovra", "Open Tovra");
    menus.click("Tovra", "Quit Tovra");
    expect([clicked, quits]).toEqual([["open"], 1]);
  });

  // Each row fails at a different step: finding the menu, finding the item, then the item being
  // enabled. The first row names an item that does exist, so only the menu can be at fault.
  it.each([
    ["Old", "Open Tovra", 'the application menu has no menu "Old"'],
    ["Tovra", "Nothing", 'the menu "Tovra" has no item "Nothing"'],
    ["Tovra", "Status", '"Status" in the menu "Tovra" is greyed out'],
  ])("refuses a click on %s › %s", (menu, item, message) => {
    const clicked: string[] = [];
    const menus = createStandinMenus(() => {});
    menus.setApplicationMenu([{ label: "Tovra", items: items(clicked) }]);
    expect(() => menus.click(menu, item)).toThrow(message);
    expect(clicked).toEqual([]);
  });
});

describe("the labels as a Mac shows them", () => {
  // Electron takes a lone "&" as a shortcut mark and "&&" as one "&", so labels with either would
  // change on screen if handed over as they are.
  it.each(["Help & Feedback", "A && B & C", "Quit Tovra"])(
    "show the app's label %j as written, and click it by that",
    (label) => {
      const menus = createStandinMenus(() => {});
      const tray = createStandinTray({ folder: ASSETS, quit: () => {}, log: () => {} });
      const clicked: string[] = [];
      const item: MenuItem = { type: "item", label, enabled: true, click: () => clicked.push(label) };
      menus.setApplicationMenu([{ label, items: [item, { type: "separator" }] }]);
      tray.create("normal").setMenu([item]);
      expect(menus.current()?.[0]).toMatchObject({ label, items: [{ label }, { type: "separator" }] });
      expect(tray.icon()?.menu).toMatchObject([{ label }]);
      menus.click(label, label);
      tray.click(label);
      // One click came through the menu and one through the icon.
      expect(clicked).toHaveLength(2);
    },
  );

  // In "A &&& B" the first two make one "&" and the third is a mark that is not drawn.
  it.each([
    ["Help && Feedback", "Help & Feedback"],
    ["&File", "File"],
    ["A &&& B", "A & B"],
  ])("draw %j, as Electron was handed it, as %j", (handed, shown) => {
    expect(drawnLabel(handed)).toBe(shown);
  });
});

describe("the stand-in menu-bar icon", () => {
  it("shows its picture with the sizes of its files, its tooltip and menu, and is gone once destroyed", () => {
    const clicked: string[] = [];
    let quits = 0;
    const lines: string[] = [];
    const tray = createStandinTray({
      folder: ASSETS,
      quit: () => (quits += 1),
      log: (line) => lines.push(line),
    });
    expect(tray.icon()).toBeUndefined();
    const icon = tray.create("normal");
    icon.setPicture("dimmed");
    icon.setToolTip("Tovra");
    icon.setMenu(items(clicked));
    expect(tray.icon()).toMatchObject({
      picture: "dimmed",
      toolTip: "Tovra",
      sizes: { single: { width: 18, height: 16 }, double: { width: 36, height: 32 } },
    });
    tray.click("Open Tovra");
    tray.click("Quit Tovra");
    expect(() => tray.click("Status")).toThrow("greyed out");
    expect([clicked, quits, lines]).toEqual([["open"], 1, []]);
    icon.destroy();
    // A call on a destroyed icon neither throws nor brings it back.
    icon.setToolTip("Later");
    expect(tray.icon()).toBeUndefined();
    expect(() => tray.click("Open Tovra")).toThrow("there is no menu-bar icon");
  });

  it("says so when a picture's files cannot be read, and counts two icons at once as a fault", () => {
    const lines: string[] = [];
    const tray = createStandinTray({ folder: "/nowhere", quit: () => {}, log: (line) => lines.push(line) });
    tray.create("normal");
    expect(tray.icon()?.sizes).toEqual({ single: undefined, double: undefined });
    // One line for each file, and reading the icon above added none.
    expect(lines).toEqual([
      "shell: the menu-bar picture /nowhere/tovraTemplate.png could not be read",
      "shell: the menu-bar picture /nowhere/tovraTemplate@2x.png could not be read",
    ]);
    // The first icon was not destroyed. Creating the second passes; the fault shows when the icon
    // is read.
    tray.create("dimmed");
    expect(() => tray.icon()).toThrow("2 menu-bar icons at once");
  });
});
