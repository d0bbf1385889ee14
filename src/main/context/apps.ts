// The desktop apps the context knows: by exact bundle identifier, or by the start of it for a
// maker's family of apps. Also the apps whose fields are never read, and the app itself.
import type { ContextCategory } from "@tovra/contracts/dictation";

export type KnownApp = { bundleId: string; name: string; category: ContextCategory };
export type KnownAppFamily = { prefix: string; category: ContextCategory };

export const KNOWN_APPS: readonly KnownApp[] = [
  { bundleId: "com.apple.mail", name: "Mail", category: "email" },
  { bundleId: "com.microsoft.Outlook", name: "Outlook", category: "email" },
  { bundleId: "com.readdle.smartemail-Mac", name: "Spark", category: "email" },
  { bundleId: "com.superhuman.electron", name: "Superhuman", category: "email" },
  { bundleId: "io.canarymail.mac", name: "Canary Mail", category: "email" },
  { bundleId: "com.mimestream.Mimestream", name: "Mimestream", category: "email" },
  { bundleId: "net.whatsapp.WhatsApp", name: "WhatsApp", category: "chat" },
  { bundleId: "desktop.WhatsApp", name: "WhatsApp", category: "chat" },
  { bundleId: "com.apple.MobileSMS", name: "Messages", category: "chat" },
  { bundleId: "com.hnc.Discord", name: "Discord", category: "chat" },
  { bundleId: "com.tdesktop.Telegram", name: "Telegram", category: "chat" },
  { bundleId: "ru.keepcoder.Telegram", name: "Telegram", category: "chat" },
  { bundleId: "com.tinyspeck.slackmacgap", name: "Slack", category: "work_chat" },
  { bundleId: "com.microsoft.teams2", name: "Teams", category: "work_chat" },
  { bundleId: "com.anthropic.claudefordesktop", name: "Claude", category: "ai" },
  { bundleId: "com.openai.codex", name: "ChatGPT", category: "ai" },
  { bundleId: "com.openai.chat", name: "ChatGPT", category: "ai" },
  { bundleId: "com.google.GeminiMacOS", name: "Gemini", category: "ai" },
  { bundleId: "ai.perplexity.mac", name: "Perplexity", category: "ai" },
  { bundleId: "com.microsoft.VSCode", name: "Visual Studio Code", category: "code" },
  { bundleId: "com.todesktop.230313mzl4w4u92", name: "Cursor", category: "code" },
  { bundleId: "com.exafunction.windsurf", name: "Windsurf", category: "code" },
  { bundleId: "dev.zed.Zed", name: "Zed", category: "code" },
  { bundleId: "com.apple.dt.Xcode", name: "Xcode", category: "code" },
  { bundleId: "com.apple.Terminal", name: "Terminal", category: "code" },
  { bundleId: "com.googlecode.iterm2", name: "iTerm", category: "code" },
  { bundleId: "com.mitchellh.ghostty", name: "Ghostty", category: "code" },
  { bundleId: "dev.warp.Warp-Stable", name: "Warp", category: "code" },
  { bundleId: "notion.id", name: "Notion", category: "document" },
  { bundleId: "com.apple.Notes", name: "Notes", category: "document" },
  { bundleId: "md.obsidian", name: "Obsidian", category: "document" },
  { bundleId: "com.microsoft.Word", name: "Word", category: "document" },
  { bundleId: "com.apple.iWork.Pages", name: "Pages", category: "document" },
  { bundleId: "com.linear", name: "Linear", category: "document" },
  { bundleId: "dev.plovik.app", name: "Plovik", category: "other" },
];

export const KNOWN_APP_FAMILIES: readonly KnownAppFamily[] = [{ prefix: "com.jetbrains.", category: "code" }];

/** Their fields are never read: also the ones not marked as password fields, such as notes. */
export const PASSWORD_MANAGERS: readonly string[] = [
  "com.apple.Passwords",
  "com.apple.keychainaccess",
  "com.1password.1password",
  "com.bitwarden.desktop",
];

/** The app's own bundle identifier. */
export const APP_ID = "app.tovra.desktop";
/** The unpackaged app runs as the shell's stock app in development. */
export const DEVELOPMENT_BUNDLE_ID = "com.github.Electron";
/** The app in front is the app itself (the first-run setup's try-it field): no context. */
export const TOVRA_BUNDLE_IDS: readonly string[] = [APP_ID, DEVELOPMENT_BUNDLE_ID];

const appsById = new Map(KNOWN_APPS.map((app) => [app.bundleId, app]));

/** The row with exactly this bundle identifier. */
export function knownAppOf(bundleId: string): KnownApp | undefined {
  return appsById.get(bundleId);
}

/** The first family whose prefix the bundle identifier begins with. */
export function appFamilyOf(bundleId: string): KnownAppFamily | undefined {
  return KNOWN_APP_FAMILIES.find((family) => bundleId.startsWith(family.prefix));
}
