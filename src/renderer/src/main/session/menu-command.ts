// Menu commands for as long as the element that listens is shown. The newest listener is kept in
// a ref, so a caller may hand a new function at every drawing without a new subscription.
import { useEffect, useLayoutEffect, useRef } from "react";
import type { MenuCommand } from "../../../../shared/menu";
import { tovra } from "../bridge";

export function useMenuCommand(listener: (command: MenuCommand) => void): void {
  const newest = useRef(listener);
  useLayoutEffect(() => {
    newest.current = listener;
  });
  useEffect(() => tovra().onMenuCommand((command) => newest.current(command)), []);
}
