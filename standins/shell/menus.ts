// The application menu and the menu-bar icon, stood in for: the last application menu is kept as
// data, the icon's picture, tooltip and menu can be read, and a test clicks items by their labels
// as a person would. The standard Quit quits; the other standard items are the system's business.
// Every label is handed over as the Electron binding hands it and shown as a Mac then draws it.
import { readFileSync } from "node:fs";
import { nativeMenuLabel } from "../../src/main/platform/menu-label";
import { trayPictureFiles } from "../../src/main/platform/tray-pictures";
import type {
  Menu,
  MenuBarIcon,
  MenuItem,
  Menus,
  TrayPicture,
  TrayShell,
} from "../../src/main/platform/types";
import type { Log } from "../../src/main/timers";
import { readPngHeader } from "./png";

export type StandinMenus = Menus & {
  /** The application menu last set; undefined before the first. */
  current(): readonly Menu[] | undefined;
  /** Clicks an item of the menu titled `menu`; one that is missing or greyed out cannot be clicked. */
  click(menu: string, item: string): void;
};

export type PictureSize = { width: number; height: number };

/** What a person sees of the menu-bar icon. */
export type StandinTrayIcon = {
  picture: TrayPicture;
  toolTip: string;
  menu: readonly MenuItem[];
  /** The sizes of the picture's two files as the shell read them; undefined for a file it could not read. */
  sizes: { single: PictureSize | undefined; double: PictureSize | undefined };
};

export type StandinTray = TrayShell & {
  /** The icon in the menu bar; undefined when there is none. Two at once is a fault of the app. */
  icon(): StandinTrayIcon | undefined;
  /** Clicks an item of the icon's menu by its label. */
  click(item: string): void;
};

type Quit = () => void;

/** What a Mac shows of a label Electron was handed: "&&" as "&", and a lone "&" (a mnemonic's mark) dropped. */
export const drawnLabel = (handed: string): string =>
  handed.replace(/&(&?)/g, (_, literal: string) => literal);

const shownLabel = (label: string): string => drawnLabel(nativeMenuLabel(label));

const shownItems = (items: readonly MenuItem[]): MenuItem[] =>
  items.map((item) => (item.type === "item" ? { ...item, label: shownLabel(item.label) } : item));

function clickIn(items: readonly MenuItem[], label: string, where: string, quit: Quit): void {
  const found = items.find((item) => item.type === "item" && item.label === label);
  if (found?.type !== "item") throw new Error(`${where} has no item "${label}"`);
  if (!found.enabled) throw new Error(`"${label}" in ${where} is greyed out`);
  if (found.role === "quit") quit();
  else found.click?.();
}

export function createStandinMenus(quit: Quit): StandinMenus {
  let current: readonly Menu[] | undefined;
  return {
    setApplicationMenu(menus) {
      current = menus.map((menu) => ({
        ...menu,
        label: shownLabel(menu.label),
        items: shownItems(menu.items),
      }));
    },
    current: () => current,
    click(menu, item) {
      const found = current?.find((each) => each.label === menu);
      if (!found) throw new Error(`the application menu has no menu "${menu}"`);
      clickIn(found.items, item, `the menu "${menu}"`, quit);
    },
  };
}

export function createStandinTray(options: { folder: string; quit: Quit; log: Log }): StandinTray {
  const live = new Set<StandinTrayIcon>();

  const sizeOf = (file: string): PictureSize | undefined => {
    try {
      const header = readPngHeader(readFileSync(file));
      if (header) return { width: header.width, height: header.height };
    } catch {}
    options.log(`shell: the menu-bar picture ${file} could not be read`);
    return undefined;
  };
  const sizesOf = (picture: TrayPicture): StandinTrayIcon["sizes"] => {
    const files = trayPictureFiles(options.folder, picture);
    return { single: sizeOf(files.single), double: sizeOf(files.double) };
  };
  const only = (): StandinTrayIcon | undefined => {
    if (live.size > 1) throw new Error(`${live.size} menu-bar icons at once`);
    return [...live][0];
  };

  return {
    create(picture): MenuBarIcon {
      const icon: StandinTrayIcon = { picture, toolTip: "", menu: [], sizes: sizesOf(picture) };
      live.add(icon);
      const ifLive = (run: () => void) => {
        if (live.has(icon)) run();
      };
      return {
        setPicture: (next) =>
          ifLive(() => {
            icon.picture = next;
            icon.sizes = sizesOf(next);
          }),
        setToolTip: (text) =>
          ifLive(() => {
            icon.toolTip = text;
          }),
        setMenu: (items) =>
          ifLive(() => {
            icon.menu = shownItems(items);
          }),
        destroy: () => {
          live.delete(icon);
        },
      };
    },
    icon: () => {
      const icon = only();
      return icon && { ...icon, sizes: { ...icon.sizes } };
    },
    click(item) {
      const icon = only();
      if (!icon) throw new Error("there is no menu-bar icon");
      clickIn(icon.menu, item, "the menu-bar menu", options.quit);
    },
  };
}
