// Development only: the native layer at work. The raw state as the main process tells it, the two
// permission rows and the dictation language's picker, with fixed English headings like every
// other development screen.
import { ChevronDown } from "lucide-react";
import { type ReactNode, useId } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { Icon } from "../../../../../../packages/ui/src/components/icon";
import { PageHeader } from "../../../../../../packages/ui/src/components/page-header";
import { SettingsGroup, SettingsRow } from "../../../../../../packages/ui/src/components/settings-group";
import { useTranslator } from "../../../../../shared/i18n/react";
import { LanguagePicker, languageName } from "../../languages";
import { PermissionRows, useNativeState, useSettings } from "../../permissions";

/** A titled group of rows; the screen's sections are headed one level under its title. */
function Group({ title, children }: { title: string; children: ReactNode }) {
  // `useId` gives every `Group` on the screen an id of its own. With a fixed id the three sections
  // would all point at the first heading and share its name.
  const id = useId();
  return (
    <section aria-labelledby={id} className="flex flex-col gap-2.5">
      <h2 id={id} className="text-caption text-text-muted">
        {title}
      </h2>
      <SettingsGroup>{children}</SettingsGroup>
    </section>
  );
}

/**
 * Both hooks give undefined until the main process has told something, and the groups then show a
 * waiting text. A picked language goes out through `change` as `dictationLanguages`, and the
 * trigger draws from `settings`, so it follows what the hook hands back.
 */
export function NativeScreen() {
  // The headings stay English, but the chosen language is named in the app's language: "nl" reads
  // Dutch or Nederlands.
  const { language } = useTranslator();
  const native = useNativeState();
  const [settings, change] = useSettings();
  // An empty list stands both for settings not yet told and for no language chosen. The trigger
  // reads Recognized in both cases and is disabled only in the first.
  const chosen = settings?.dictationLanguages ?? [];

  // The state is written with an indent of 2, which also puts a space after each colon. The
  // browser tests look for text such as `"helper": "running"`, so another format would break them.
  return (
    <main data-place="Native" className="mx-auto flex max-w-[720px] flex-col gap-8 px-8 py-10">
      <PageHeader title="Native layer" description="What the main process tells this window, as it comes." />

      <Group title="Permissions">
        <PermissionRows idPrefix="native" />
      </Group>

      <Group title="Dictation language">
        <SettingsRow
          id="native-language"
          title="Language"
          description={
            settings === undefined ? "Waiting for the settings." : `Chosen: ${JSON.stringify(chosen)}`
          }
          control={
            <LanguagePicker
              label="Dictation language"
              chosen={chosen}
              onChange={(codes) => change({ dictationLanguages: codes })}
              trigger={
                <Button size="sm" data-part="language-trigger" disabled={settings === undefined}>
                  {chosen[0] === undefined ? "Recognized" : languageName(chosen[0], language)}
                  <Icon icon={ChevronDown} />
                </Button>
              }
            />
          }
        />
      </Group>

      <Group title="NativeState">
        <pre data-part="native-state" className="overflow-x-auto px-5 py-4 font-mono text-small text-text">
          {native === undefined ? "Not told yet." : JSON.stringify(native, null, 2)}
        </pre>
      </Group>
    </main>
  );
}
