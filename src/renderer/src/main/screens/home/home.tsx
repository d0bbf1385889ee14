// Home: the greeting, the talk key, the usage and the latest dictations.
import { ArrowRight } from "lucide-react";
import { useHref } from "react-router";
import { CutText } from "../../../../../../packages/ui/src/components/cut-text";
import { DictationList, DictationRow } from "../../../../../../packages/ui/src/components/dictation-list";
import { Icon } from "../../../../../../packages/ui/src/components/icon";
import { PageHeader } from "../../../../../../packages/ui/src/components/page-header";
import { TextLink } from "../../../../../../packages/ui/src/components/text-link";
import { useTranslator } from "../../../../../shared/i18n/react";
import { pathOf } from "../../../../../shared/pages";
import { useUser } from "../../session/session-provider";
import { DictationActions } from "../history/actions";
import { PageFrame } from "../history/history";
import { metaOf } from "../history/meta";
import { whenOf } from "../history/time";
import { useNow } from "../history/use-now";
import { usePartOfDay } from "./part-of-day";
import { TalkKeyHint } from "./talk-key-hint";
import { UsageCards } from "./usage-cards";
import { useRecent } from "./use-recent";
import { useUsage } from "./use-usage";

/**
 * Builds the title from the part of the day and the user's name, and sets the hint, the cards and
 * the recent list under it in one frame. The usage and the recent list come from separate hooks,
 * so each part appears when its own answer is there. The greeting and the times of the rows follow
 * `useNow` and move on while the page stays open.
 */
export function Home() {
  const translator = useTranslator();
  const user = useUser();
  const part = usePartOfDay();
  // Undefined until a first valid answer. The cards are left out both then and for an account that
  // has not dictated.
  const usage = useUsage();
  // The part of the day completes the text key: "evening" gives `home.evening`.
  const title = translator.t(`home.${part}`, { name: user.name });
  return (
    <PageFrame place="home">
      {/* The greeting holds the whole name as the account has it, however long. */}
      <PageHeader title={<CutText text={title} lines={3} />} description={translator.t("home.description")} />
      <TalkKeyHint />
      {usage?.hasDictated === true && <UsageCards usage={usage} />}
      <Recent />
    </PageFrame>
  );
}

function Recent() {
  const translator = useTranslator();
  const now = useNow();
  const items = useRecent();
  // `TextLink` takes a plain `href`, so the router first turns the path into an address; in the
  // app's window that is `#/history`.
  const historyAddress = useHref(pathOf("history"));
  // Stands after the hooks, because React needs the same hooks on every draw and the list may fill
  // later. The title and the link go with the rows.
  if (items.length === 0) return null;
  return (
    <div className="flex flex-col gap-3">
      <DictationList title={translator.t("home.recent")}>
        {items.map((item) => (
          <DictationRow
            key={item.id}
            time={whenOf(item.createdAt, now, translator)}
            text={item.text}
            meta={metaOf(item, translator)}
            lines={2}
            moreLabel={translator.t("history.showMore")}
            lessLabel={translator.t("history.showLess")}
            spacing="roomy"
            actions={<DictationActions item={item} />}
          />
        ))}
      </DictationList>
      <TextLink href={historyAddress} tone="accent" className="inline-flex items-center gap-1.5 self-start">
        {translator.t("home.viewAll")}
        <Icon icon={ArrowRight} size={14} />
      </TextLink>
    </div>
  );
}
