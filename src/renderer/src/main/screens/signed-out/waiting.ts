// The layout's waiting flag, set by the shown screen while it waits for the main process.
import { createContext, useContext, useEffect } from "react";

/** The layout's setter; outside the layout, setting does nothing. */
export const WaitingContext = createContext<(waiting: boolean) => void>(() => {});

/** Tells the layout whether this screen waits: false first at every change, and false when it goes. */
export function useWaiting(waiting: boolean): void {
  const setWaiting = useContext(WaitingContext);
  useEffect(() => {
    setWaiting(waiting);
    return () => setWaiting(false);
  }, [waiting, setWaiting]);
}
