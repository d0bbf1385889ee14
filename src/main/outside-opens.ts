// What the app hands to other programs: addresses to the browser, panes to System Settings. A
// page that a script took over could otherwise have the browser open any address (one with a
// user name before a familiar host among them) or open apps in a loop. So the browser gets only
// the makers' own site, and each address or pane opens at most once a second: a repeat within
// the second is answered as done and dropped.
import { limitRepeats } from "./log-text";
import type { Opener, SettingsPane } from "./platform/types";
import { secureWebAddress } from "./platform/web-address";
import type { Log, Timers } from "./timers";

export const OPEN_PERIOD_MS = 1000;

export const OFF_SITE_LINE = "open: an address off the makers' site was refused";
export const REPEAT_LINE = "open: the same open again within a second was dropped";

/** The secure address as parsed, when its host is one of `hosts` and it names no user; else nothing. */
export function siteAddressOf(address: string, hosts: ReadonlySet<string>): string | undefined {
  const secure = secureWebAddress(address);
  if (secure === undefined) return undefined;
  const url = new URL(secure);
  if (url.username !== "" || url.password !== "") return undefined;
  return hosts.has(url.host) ? secure : undefined;
}

export type OutsideOpensDeps = {
  /** The hosts of the makers' site, as an address writes them (a port included). */
  hosts: ReadonlySet<string>;
  timers: Pick<Timers, "now" | "setTimeout" | "clearTimeout">;
  log: Log;
};

/** The opener every part of the app is handed, over the shell's own. */
export function createOutsideOpens(open: Opener, { hosts, timers, log }: OutsideOpensDeps): Opener {
  const lastOpened = new Map<string, number>();
  // Neither a flood of refusals nor one of repeats floods the log.
  const refusals = limitRepeats(log, timers);
  const repeats = limitRepeats(log, timers);

  const atMostOncePerPeriod = (target: string, run: () => Promise<boolean>): Promise<boolean> => {
    const now = timers.now();
    const last = lastOpened.get(target);
    // A clock set back counts as a new period.
    if (last !== undefined && now >= last && now - last < OPEN_PERIOD_MS) {
      repeats(REPEAT_LINE);
      return Promise.resolve(true);
    }
    lastOpened.set(target, now);
    return run();
  };

  return {
    address(url) {
      const site = siteAddressOf(url, hosts);
      if (site === undefined) {
        refusals(OFF_SITE_LINE);
        return Promise.resolve(false);
      }
      return atMostOncePerPeriod(site, () => open.address(site));
    },
    settingsPane: (pane: SettingsPane) => atMostOncePerPeriod(`pane ${pane}`, () => open.settingsPane(pane)),
  };
}
