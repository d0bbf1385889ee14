// The style page: the tone of each group of apps, chosen at once without a save, and one example
// message in the tone of the group under the pointer, else of the group last touched.
import {
  STYLE_GROUPS,
  STYLES_OF_GROUP,
  type StyleGroup,
  type Tone,
  type WritingStyles,
} from "@tovra/contracts/styles";
import { useId, useState } from "react";
import { AppTiles } from "../../../../../../packages/ui/src/components/app-tiles";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { MessagePreview } from "../../../../../../packages/ui/src/components/message-preview";
import { Notice } from "../../../../../../packages/ui/src/components/notice";
import { PageHeader } from "../../../../../../packages/ui/src/components/page-header";
import { SegmentedControl } from "../../../../../../packages/ui/src/components/segmented-control";
import { useTranslator } from "../../../../../shared/i18n/react";
import { useErrorText } from "../../requests/error-text";
import { PageFrame } from "../history/history";
import { APPS_OF_GROUP, exampleKey, GROUP_KEY, TONE_KEY } from "./style-tables";
import { useStyles } from "./use-styles";

/**
 * The tones live in `useStyles`; this component keeps only which group the preview follows. The
 * rows and the preview read the same `shown.styles`, so a choice changes both in one drawing.
 * While the styles load, only the header stands. A refused change leaves the status "ready", so
 * its notice appears above a list that can still be used.
 */
export function Style() {
  const { t } = useTranslator();
  const errorText = useErrorText();
  const { shown, notSaved, choose, tryAgain } = useStyles();
  // Never empty, so the preview has a group before any row is touched. With "personal" pinned,
  // pointing at another row previews that row's group, and leaving the list brings "personal"
  // back.
  const [pinned, setPinned] = useState<StyleGroup>("personal");
  // Undefined while the pointer is over no row, which lets `hovered ?? pinned` fall back. The list
  // clears it, not the rows, so moving from row to row goes straight to the next group.
  const [hovered, setHovered] = useState<StyleGroup | undefined>(undefined);

  return (
    <PageFrame place="style">
      <div className="flex flex-col gap-3">
        <PageHeader title={t("style.title")} description={t("style.subtitle")} />
        <p className="text-small text-text-muted">{`${t("style.intro")} ${t("style.languages")}`}</p>
      </div>
      {shown.status === "failed" && (
        <div className="flex flex-col items-start gap-3">
          <Notice>{`${t("style.loadFailed")} ${errorText(shown.failure)}`}</Notice>
          <Button onClick={tryAgain}>{t("style.tryAgain")}</Button>
        </div>
      )}
      {notSaved && <Notice>{t("style.notSaved")}</Notice>}
      {shown.status === "ready" && (
        <>
          <ul
            className="divide-y divide-border rounded-lg border border-border bg-surface"
            onPointerLeave={() => setHovered(undefined)}
          >
            {STYLE_GROUPS.map((group) => (
              <GroupRow
                key={group}
                group={group}
                styles={shown.styles}
                onHover={() => setHovered(group)}
                onPin={() => setPinned(group)}
                onChoose={(tone) => {
                  // Pinned whatever `choose` does: it returns early when the group already has
                  // this tone, yet the group was still touched.
                  setPinned(group);
                  // Shows the tone before the server answers; a refusal comes back through
                  // `shown`, so the row needs no undo.
                  choose(group, tone);
                }}
              />
            ))}
          </ul>
          <Preview group={hovered ?? pinned} styles={shown.styles} />
        </>
      )}
    </PageFrame>
  );
}

/**
 * One click on a tone can call `onPin` for the focus, again for the click, and `onChoose` too, so
 * the handlers must bear repeats in either order.
 */
type GroupRowProps = {
  group: StyleGroup;
  styles: WritingStyles;
  onHover(): void;
  onPin(): void;
  onChoose(tone: Tone): void;
};

function GroupRow({ group, styles, onHover, onPin, onChoose }: GroupRowProps) {
  const { t } = useTranslator();
  // One id per row: a fixed one would repeat down the list and name every control after the first
  // group.
  const labelId = useId();
  const name = t(GROUP_KEY[group]);
  const apps = APPS_OF_GROUP[group];
  // The options are built from this list alone, and the cast in `onValueChange` rests on the
  // control handing back one of them.
  const tones: readonly Tone[] = STYLES_OF_GROUP[group];
  return (
    // The row only follows the pointer and the focus for the preview; its control takes the keys.
    // biome-ignore lint/a11y/useKeyWithClickEvents: focus inside the row pins it as a click does
    <li
      data-group={group}
      className="flex items-center gap-6 px-5 py-4"
      onPointerEnter={onHover}
      onClick={onPin}
      onFocus={onPin}
    >
      <div className="min-w-0 flex-1">
        <div className="text-body font-medium text-text">{name}</div>
        <div className="mt-1.5 flex min-w-0 items-center gap-2.5">
          <AppTiles names={apps} />
          <span className="truncate text-small text-text-muted">{apps.join(", ")}</span>
        </div>
      </div>
      <div className="w-[264px] shrink-0">
        <span id={labelId} className="sr-only">
          {t("style.toneOf", { group: name })}
        </span>
        <SegmentedControl
          stretch
          aria-labelledby={labelId}
          value={styles[group]}
          options={tones.map((tone) => ({ value: tone, label: t(TONE_KEY[tone]) }))}
          onValueChange={(tone) => onChoose(tone as Tone)}
        />
      </div>
    </li>
  );
}

/**
 * Holds no state: group and tone are both read from the props at each drawing, so label and
 * example cannot disagree about the styles.
 */
function Preview({ group, styles }: { group: StyleGroup; styles: WritingStyles }) {
  const { t } = useTranslator();
  const label = t("style.preview", { group: t(GROUP_KEY[group]), tone: t(TONE_KEY[styles[group]]) });
  return <MessagePreview label={label} text={t(exampleKey(group, styles))} />;
}
