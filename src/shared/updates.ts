// Whether and how the app keeps itself up to date, as the windows and menus see it.

export type UpdatesState =
  /** This app does not update itself. */
  | { status: "off" }
  /** It could, but it runs outside the Applications folder. */
  | { status: "notInApplications" }
  | { status: "idle" }
  | { status: "checking" }
  | { status: "downloading"; version: string }
  /** Downloaded; waits to be installed. */
  | { status: "ready"; version: string }
  /** The last look failed. */
  | { status: "failed" };
