// The page's root: the session copy outside the router, so that it lives as long as the page and
// no change of address makes it again.
import { HashRouter } from "react-router";
import type { SessionCopy } from "../session/session-copy";
import { SessionProvider } from "../session/session-provider";
import { AppRoutes } from "./routes";

export function Root({ session }: { session: SessionCopy }) {
  return (
    <SessionProvider copy={session}>
      <HashRouter>
        <AppRoutes />
      </HashRouter>
    </SessionProvider>
  );
}
