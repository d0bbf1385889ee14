// The system addresses of the System Settings panes the app opens.
import type { SettingsPane } from "./types";

export function settingsAddress(pane: SettingsPane): string {
  // Privacy panes are anchors of the Privacy & Security pane; the others are panes of their own.
  return pane.startsWith("Privacy_")
    ? `x-apple.systempreferences:com.apple.preference.security?${pane}`
    : `x-apple.systempreferences:${pane}`;
}
