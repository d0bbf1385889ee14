// The web apps the context knows in a browser, by the host of the page in front.
import type { ContextCategory } from "@tovra/contracts/dictation";

export type KnownSite = { domain: string; name: string; category: ContextCategory };

/** Each domain is the host the service's web app runs at; its subdomains count too. */
export const KNOWN_SITES: readonly KnownSite[] = [
  { domain: "mail.google.com", name: "Gmail", category: "email" },
  { domain: "outlook.live.com", name: "Outlook", category: "email" },
  { domain: "outlook.office.com", name: "Outlook", category: "email" },
  { domain: "outlook.office365.com", name: "Outlook", category: "email" },
  { domain: "mail.proton.me", name: "Proton Mail", category: "email" },
  { domain: "app.fastmail.com", name: "Fastmail", category: "email" },
  { domain: "mail.yahoo.com", name: "Yahoo Mail", category: "email" },
  { domain: "app.slack.com", name: "Slack", category: "work_chat" },
  { domain: "teams.microsoft.com", name: "Teams", category: "work_chat" },
  { domain: "teams.live.com", name: "Teams", category: "work_chat" },
  { domain: "chat.google.com", name: "Google Chat", category: "work_chat" },
  { domain: "linkedin.com", name: "LinkedIn", category: "work_chat" },
  { domain: "web.whatsapp.com", name: "WhatsApp", category: "chat" },
  { domain: "messenger.com", name: "Messenger", category: "chat" },
  { domain: "discord.com", name: "Discord", category: "chat" },
  { domain: "web.telegram.org", name: "Telegram", category: "chat" },
  { domain: "instagram.com", name: "Instagram", category: "chat" },
  { domain: "claude.ai", name: "Claude", category: "ai" },
  { domain: "chatgpt.com", name: "ChatGPT", category: "ai" },
  { domain: "chat.openai.com", name: "ChatGPT", category: "ai" },
  { domain: "gemini.google.com", name: "Gemini", category: "ai" },
  { domain: "perplexity.ai", name: "Perplexity", category: "ai" },
  { domain: "notion.so", name: "Notion", category: "document" },
  { domain: "linear.app", name: "Linear", category: "document" },
  { domain: "docs.google.com", name: "Google Docs", category: "document" },
];

/** The first row whose domain the host is, or is a subdomain of; in lower case. */
export function siteOf(host: string | undefined): KnownSite | undefined {
  if (!host) return undefined;
  const lower = host.toLowerCase();
  return KNOWN_SITES.find(({ domain }) => lower === domain || lower.endsWith(`.${domain}`));
}
