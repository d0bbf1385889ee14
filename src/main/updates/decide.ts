// Whether this run keeps itself up to date, decided once at start.
import { readAddressSetting } from "../server/address";

/** The environment variable that names another update feed, for an app under trial. */
export const UPDATE_FEED_SETTING = "TOVRA_UPDATE_URL";

/** Written into the app's resources by the build of a release; it names the makers' feed. */
export const UPDATE_DESCRIPTION = "app-update.yml";

export type UpdatesMode = "on" | "off" | "notInApplications";

/** `address` only when the feed comes from the environment. */
export type UpdatesDecision = { mode: UpdatesMode; address?: string };

export type UpdatesDecided = ({ ok: true } & UpdatesDecision) | { ok: false; message: string };

export type UpdatesFacts = {
  packaged: boolean;
  /** Whether the update description is in the app's resources. */
  hasConfig: boolean;
  /** The value of the feed setting. */
  setting: string | undefined;
  inApplications: boolean;
};

export function decideUpdates({
  packaged,
  hasConfig,
  setting,
  inApplications,
}: UpdatesFacts): UpdatesDecided {
  if (!packaged) return { ok: true, mode: "off" };
  // A feed of one's own needs neither the description nor the Applications folder: an app under
  // trial runs where it was built. What it downloads is run, so the feed is held to the rules
  // of the server's address.
  const feed = readAddressSetting(UPDATE_FEED_SETTING, setting, packaged);
  if (feed !== undefined) return feed.ok ? { ok: true, mode: "on", address: feed.address } : feed;
  if (!hasConfig) return { ok: true, mode: "off" };
  return { ok: true, mode: inApplications ? "on" : "notInApplications" };
}
