// The button of the updates row: restart into a downloaded version, or look for one by hand.
import { Button } from "../../../../../packages/ui/src/components/button";
import { drop } from "../../../../shared/drop";
import { useTranslator } from "../../../../shared/i18n/react";
import type { UpdatesState } from "../../../../shared/updates";
import { tovra } from "../bridge";

export function UpdatesButton({ state }: { state: UpdatesState }) {
  const { t } = useTranslator();
  // Both answers are ignored: what follows arrives as a new updates state.
  switch (state.status) {
    case "off":
    case "notInApplications":
      return null;
    case "ready":
      return (
        <Button variant="primary" size="sm" onClick={() => drop(tovra().updates.restart())}>
          {t("updates.restart")}
        </Button>
      );
    default:
      return (
        <Button
          size="sm"
          loading={state.status === "checking" || state.status === "downloading"}
          onClick={() => drop(tovra().updates.check())}
        >
          {t("updates.check")}
        </Button>
      );
  }
}
