// The updates group at the end of the System section: what the app knows of its updates, and
// the button that goes with it. Nothing shows until the state is known.
import { SettingsGroup, SettingsRow } from "../../../../../packages/ui/src/components/settings-group";
import { useTranslator } from "../../../../shared/i18n/react";
import type { Translator } from "../../../../shared/i18n/translator";
import type { UpdatesState } from "../../../../shared/updates";
import { tovra } from "../bridge";
import { UpdatesButton } from "./updates-button";
import { useUpdates } from "./use-updates";

function lineOf({ t }: Translator, state: UpdatesState): string {
  switch (state.status) {
    case "off":
      return t("updates.off");
    case "notInApplications":
      return t("updates.notInApplications");
    // The running app's version: the state names only the version it found.
    case "idle":
      return t("updates.upToDate", { version: tovra().version });
    case "checking":
      return t("updates.checking");
    case "downloading":
      return t("updates.downloading", { version: state.version });
    case "ready":
      return t("updates.ready", { version: state.version });
    case "failed":
      return t("updates.failed");
  }
}

export function UpdatesGroup() {
  const translator = useTranslator();
  const state = useUpdates();
  if (state === undefined) return null;
  return (
    <SettingsGroup title={translator.t("updates.group")}>
      <SettingsRow
        id="settings-updates"
        title={translator.t("updates.title")}
        description={<span role="status">{lineOf(translator, state)}</span>}
        control={<UpdatesButton state={state} />}
      />
    </SettingsGroup>
  );
}
