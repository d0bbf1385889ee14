// The help page: two pages of the makers' site, the feedback form, and the version with the terms
// and the privacy statement.
import { ExternalLink } from "lucide-react";
import { useId } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { PageHeader } from "../../../../../../packages/ui/src/components/page-header";
import { SettingsGroup, SettingsRow } from "../../../../../../packages/ui/src/components/settings-group";
import { TextLink } from "../../../../../../packages/ui/src/components/text-link";
import { useTranslator } from "../../../../../shared/i18n/react";
import type { SitePage } from "../../../../../shared/site";
import { tovra } from "../../bridge";
import { FeedbackForm } from "./feedback-form";
import { open } from "./site";

/**
 * Lays out the help page: a row for each entry of `helpRows`, the feedback form, and a footer with
 * the version and two links. The site's buttons and links get their handlers from `open`, which
 * passes on a page's name and no address. The page holds no draft itself; the form takes it from
 * context, so `Help` has to be rendered inside a draft provider or it throws. `as const` keeps the
 * text keys as literals, and `satisfies` still checks each page name.
 */
const helpRows = [
  { page: "faq", title: "help.faq", description: "help.faqText" },
  { page: "changelog", title: "help.changelog", description: "help.changelogText" },
] as const satisfies readonly { page: SitePage; title: string; description: string }[];

export function Help() {
  const { t } = useTranslator();
  const rowId = useId();
  return (
    // The window's one main landmark: the shell around the page has none of its own.
    <main data-place="help" className="px-10 pt-8 pb-12">
      <div className="mx-auto flex w-full max-w-[720px] flex-col gap-8">
        <PageHeader title={t("help.title")} description={t("help.description")} />
        <SettingsGroup title={t("help.helpGroup")} headingLevel={2}>
          {helpRows.map(({ page, title, description }) => {
            // Both buttons read "Open", so each points at its row's title through this id to be
            // told apart by a screen reader. The `useId` prefix keeps ids such as the one ending
            // in "-faq" unique in the document.
            const titleId = `${rowId}-${page}`;
            return (
              <SettingsRow
                key={page}
                id={titleId}
                title={t(title)}
                description={t(description)}
                control={
                  <Button size="sm" icon={ExternalLink} aria-describedby={titleId} onClick={open(page)}>
                    {t("help.open")}
                  </Button>
                }
              />
            );
          })}
        </SettingsGroup>
        <SettingsGroup title={t("help.feedbackGroup")} headingLevel={2}>
          <div className="px-5 py-4">
            <FeedbackForm />
          </div>
        </SettingsGroup>
        <Footer />
      </div>
    </main>
  );
}

/**
 * Builds one line such as "Tovra 0.4.0 · Terms · Privacy". Trimming removes the space that an
 * empty version leaves at the end of the name. The dots are only separators, so they are hidden
 * from screen readers.
 */
function Footer() {
  const { t } = useTranslator();
  // Without a version the line names the product alone.
  const version = t("help.version", { version: tovra().version }).trim();
  return (
    <p className="flex flex-wrap items-center gap-2 text-[12px] leading-4 text-text-muted">
      <span>{version}</span>
      <span aria-hidden="true">·</span>
      <TextLink size="small" onClick={open("terms")}>
        {t("help.terms")}
      </TextLink>
      <span aria-hidden="true">·</span>
      <TextLink size="small" onClick={open("privacy")}>
        {t("help.privacy")}
      </TextLink>
    </p>
  );
}
