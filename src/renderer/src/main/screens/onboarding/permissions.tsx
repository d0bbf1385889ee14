// The second step: the two macOS permissions dictation needs, as the settings show them too.
import { useId } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { cx } from "../../../../../../packages/ui/src/components/cx";
import { useTranslator } from "../../../../../shared/i18n/react";
import type { PermissionRowKey, TextKey } from "../../../../../shared/i18n/table";
import { PermissionAction, type PermissionRow, usePermissions } from "../../permissions";
import { OnboardingFrame } from "./frame";
import { useOnboarding } from "./use-onboarding";

type Row = {
  title: TextKey;
  view: PermissionRow;
  busy: boolean;
  onAllow: () => void;
  onOpenSettings: () => void;
};

export function Permissions() {
  const { t } = useTranslator();
  const { goTo } = useOnboarding();
  const permissions = usePermissions();
  const rows: Row[] = [
    {
      title: "permissionRows.microphoneTitle",
      view: permissions.microphone,
      busy: permissions.askingMicrophone,
      onAllow: permissions.allowMicrophone,
      onOpenSettings: permissions.openMicrophoneSettings,
    },
    {
      title: "permissionRows.keyTitle",
      view: permissions.key,
      busy: false,
      // macOS has one way to give this permission: the request also opens System Settings there.
      onAllow: permissions.allowKey,
      onOpenSettings: permissions.allowKey,
    },
  ];
  const standing = rows.find((row) => row.view.action !== "allowed");
  // A row that offers nothing to do (a rule forbids the microphone, the helper is missing) says
  // why in its line; it must not leave the user with only "Skip setup".
  const mayGoOn = rows.every((row) => row.view.action === "allowed" || row.view.action === "none");
  return (
    <OnboardingFrame
      step="permissions"
      title={t("onboardingPermissions.title")}
      intro={t("onboardingPermissions.intro")}
      status={
        <p role="status" className="text-small text-text-muted">
          {t("onboardingPermissions.count", { allowed: permissions.allowed, total: rows.length })}
        </p>
      }
      next={
        <Button variant="primary" disabled={!mayGoOn} onClick={() => goTo("talkKey")}>
          {t("onboarding.continue")}
        </Button>
      }
    >
      <div className="flex flex-col gap-3">
        {rows.map((row) => (
          <PermissionGroup key={row.title} row={row} strong={row === standing} />
        ))}
      </div>
    </OnboardingFrame>
  );
}

function PermissionGroup({ row, strong }: { row: Row; strong: boolean }) {
  const { t } = useTranslator();
  const titleId = useId();
  const line: PermissionRowKey = `permissionRows.${row.view.text}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a legend and its own frame
    <div
      role="group"
      aria-labelledby={titleId}
      data-emphasis={strong ? "strong" : undefined}
      className={cx(
        "flex items-center gap-6 rounded-lg border bg-surface px-5 py-4",
        "transition-[border-color,box-shadow] duration-short",
        strong ? "border-text ring-1 ring-text" : "border-border",
      )}
    >
      <div className="min-w-0 flex-1">
        <h2 id={titleId} className="text-body font-semibold text-text">
          {t(row.title)}
        </h2>
        <p className="mt-1 text-small text-text-muted">{t(line)}</p>
      </div>
      <div className="flex shrink-0 items-center">
        <PermissionAction
          view={row.view}
          busy={row.busy}
          onAllow={row.onAllow}
          onOpenSettings={row.onOpenSettings}
        />
      </div>
    </div>
  );
}
