// The pages of the makers' web site that the main window may open, by name. Every address is
// written here; none ever comes from a window.

import { z } from "zod";
import { type SitePage, sitePages } from "../../shared/site";
import type { AppLanguage } from "../../shared/vocabularies";

const addresses: Record<AppLanguage, Record<SitePage, string>> = {
  en: {
    faq: "https://tovra.app/faq",
    changelog: "https://tovra.app/changelog",
    terms: "https://tovra.app/terms",
    privacy: "https://tovra.app/privacy",
  },
  nl: {
    faq: "https://tovra.app/nl/veelgestelde-vragen",
    changelog: "https://tovra.app/nl/wijzigingen",
    terms: "https://tovra.app/nl/voorwaarden",
    privacy: "https://tovra.app/nl/privacy",
  },
};

export function siteAddress(page: SitePage, language: AppLanguage): string {
  return addresses[language][page];
}

/** Every host the site's addresses name: the only ones the browser is ever handed. */
export function siteHosts(): ReadonlySet<string> {
  return new Set(
    Object.values(addresses).flatMap((pages) => Object.values(pages).map((address) => new URL(address).host)),
  );
}

const pageSchema = z.enum(sitePages);

/** Hands an address to the browser; answers whether it was handed over. */
export type OpenAddress = (address: string) => Promise<boolean>;

export type Site = {
  /** A name that is no page is ignored, and so is a failure to open; nothing is answered. */
  open(page: unknown): Promise<void>;
};

export function createSite(language: AppLanguage, open: OpenAddress): Site {
  return {
    async open(page) {
      const parsed = pageSchema.safeParse(page);
      if (!parsed.success) return;
      try {
        await open(siteAddress(parsed.data, language));
      } catch {
        // The browser is the user's to fix; the window has nothing to show for it.
      }
    },
  };
}
