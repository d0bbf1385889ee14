// The offer to move an app that runs outside the Applications folder, where it cannot update itself.
import type { AppShell, Dialogs, MoveResult } from "../platform/types";
import type { Log } from "../timers";

export type MoveTextKey = "updates.moveTitle" | "updates.moveText" | "updates.move" | "updates.notNow";

export type MoveOfferDeps = {
  dialogs: Pick<Dialogs, "showMessageBox">;
  app: Pick<AppShell, "moveToApplications">;
  t: (key: MoveTextKey) => string;
  log: Log;
};

const MOVE = 0;
const NOT_NOW = 1;

/** Answers whether the app moved; the shell then quits this copy and starts the moved one. */
export async function offerToMove({ dialogs, app, t, log }: MoveOfferDeps): Promise<boolean> {
  let answer: number;
  try {
    answer = await dialogs.showMessageBox({
      message: t("updates.moveTitle"),
      detail: t("updates.moveText"),
      buttons: [t("updates.move"), t("updates.notNow")],
      defaultId: MOVE,
      cancelId: NOT_NOW,
    });
  } catch {
    answer = NOT_NOW;
  }
  if (answer !== MOVE) {
    log("updates: not moved to Applications");
    return false;
  }
  let moved: MoveResult;
  try {
    moved = app.moveToApplications();
  } catch {
    moved = "failed";
  }
  if (moved === "moved") log("updates: moved to Applications");
  else if (moved === "cancelled") log("updates: moving was cancelled");
  else log("updates: moving to Applications failed");
  return moved === "moved";
}
