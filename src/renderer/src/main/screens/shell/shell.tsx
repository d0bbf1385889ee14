// The signed-in window's frame: the sidebar at the left, the page that the address names at the
// right. It stays while the user moves between pages and while the settings dialog is open.
import { useEffect, useRef } from "react";
import { Outlet } from "react-router";
import { IconButton } from "../../../../../../packages/ui/src/components/icon-button";
import { useTranslator } from "../../../../../shared/i18n/react";
import { useMenuCommand } from "../../session/menu-command";
import { SidebarIcon } from "./icons";
import { Sidebar } from "./sidebar";
import { useSidebar } from "./use-sidebar";

/** A faded-out button takes no clicks, no focus and is hidden from screen readers. */
function usable(usable: boolean) {
  return {
    inert: !usable,
    "aria-hidden": usable ? undefined : true,
    // Only what can be used is taken out of the window's drag region.
    className: usable ? "glide-in app-no-drag" : "glide-out",
  } as const;
}

export function Shell() {
  const { t } = useTranslator();
  const { collapsed, toggle } = useSidebar();
  const collapseButton = useRef<HTMLButtonElement>(null);
  const expandButton = useRef<HTMLButtonElement>(null);
  const focusAfterToggle = useRef(false);

  useMenuCommand((command) => {
    // The menu toggles without moving the focus; the other commands are for other listeners.
    if (command?.type === "sidebar") toggle();
  });

  useEffect(() => {
    if (!focusAfterToggle.current) return;
    focusAfterToggle.current = false;
    // The button that is usable now: the other one has just faded out.
    (collapsed ? expandButton : collapseButton).current?.focus();
  }, [collapsed]);

  const toggleByButton = () => {
    focusAfterToggle.current = true;
    toggle();
  };

  return (
    <div className="flex h-screen overflow-hidden">
      <Sidebar
        collapsed={collapsed}
        collapseButton={
          <IconButton
            ref={collapseButton}
            icon={SidebarIcon}
            label={t("navigation.collapse")}
            onClick={toggleByButton}
            {...usable(!collapsed)}
          />
        }
      />
      <div className="flex min-w-0 flex-1 flex-col border-border border-l bg-surface">
        <header className="app-drag flex h-12 shrink-0 items-center px-3">
          <IconButton
            ref={expandButton}
            icon={SidebarIcon}
            label={t("navigation.expand")}
            onClick={toggleByButton}
            {...usable(collapsed)}
          />
        </header>
        <div className="min-h-0 flex-1 overflow-y-auto" data-part="page">
          <Outlet />
        </div>
      </div>
    </div>
  );
}
