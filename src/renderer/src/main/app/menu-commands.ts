// The menu commands that move the window, each to a path alone: the query is dropped, so a
// settings dialog open over the old page closes. "sidebar" and "settings" are the shell's and the
// settings dialog's, which listen at the same time.
import type { MenuCommand } from "../../../../shared/menu";
import { onboardingPathOf } from "../../../../shared/onboarding";
import { DICTATION_SCREEN_PATH, GALLERY_PATH, NATIVE_PATH, pathOf } from "../../../../shared/pages";

export function addressOfCommand(command: MenuCommand): string | undefined {
  // The main process sends it; whatever is not a command is no address.
  switch (typeof command === "object" && command !== null ? command.type : undefined) {
    case "page":
      return pathOf((command as Extract<MenuCommand, { type: "page" }>).page);
    case "onboarding":
      return onboardingPathOf((command as Extract<MenuCommand, { type: "onboarding" }>).step);
    case "gallery":
      return GALLERY_PATH;
    case "native":
      return NATIVE_PATH;
    case "dictation":
      return DICTATION_SCREEN_PATH;
    default:
      return undefined;
  }
}
