// "Restart to update", only while a downloaded version waits. It looks like the other items but
// is a button: the main process restarts once no dictation runs, so its answer is not awaited.
import type { KeyboardEvent } from "react";
import { NavItem } from "../../../../../../packages/ui/src/components/nav-item";
import { drop } from "../../../../../shared/drop";
import { useTranslator } from "../../../../../shared/i18n/react";
import { tovra } from "../../bridge";
import { useUpdates } from "../../updates/use-updates";
import { RestartIcon } from "./icons";

export function RestartToUpdate({ collapsed }: { collapsed: boolean }) {
  const { t } = useTranslator();
  const updates = useUpdates();
  if (updates?.status !== "ready") return null;
  const restart = () => drop(tovra().updates.restart());
  const keyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Space would scroll the list, and Return on a link would follow it.
    event.preventDefault();
    if (!event.repeat) restart();
  };
  return (
    <NavItem
      role="button"
      tabIndex={0}
      onClick={restart}
      onKeyDown={keyDown}
      icon={RestartIcon}
      label={t("updates.restart")}
      dot
      collapsed={collapsed}
      className="cursor-default"
    />
  );
}
