// The layout of the five signed-out screens: the form column on the left, the dark panel on the
// right. Only the screen inside the column changes between screens; the panel stays the same
// element, so its bars keep moving and its clock runs on.
import { type CSSProperties, useState } from "react";
import { Outlet, useLocation } from "react-router";
import { tovraMark, tovraWordmark } from "../../../../../../packages/ui/src/logos";
import { SignInPanel } from "./panel";
import { WaitingContext } from "./waiting";

/** "/sign-in" is "screen-sign-in": the name by which the glide knows which screen moves. */
export const screenNameOf = (path: string) => `screen${path.replaceAll("/", "-")}`;

export function SignedOutLayout() {
  const [waiting, setWaiting] = useState(false);
  const { pathname } = useLocation();
  const name = screenNameOf(pathname);
  return (
    <div className="grid h-screen grid-cols-2 bg-surface">
      <div className="flex min-h-0 flex-col">
        <div className="app-drag h-12 shrink-0" />
        <div className="min-h-0 flex-1 overflow-y-auto">
          <div className="mx-auto flex min-h-full w-[360px] flex-col justify-center gap-8 pb-12">
            <header className="signed-out-logo flex items-center gap-2">
              <img src={tovraMark} alt="" draggable={false} className="h-6 w-auto" />
              <img src={tovraWordmark} alt="Tovra" draggable={false} className="h-5 w-auto" />
            </header>
            <WaitingContext.Provider value={setWaiting}>
              <main
                className="signed-out-screen"
                data-screen={name}
                style={{ "--screen-name": name } as CSSProperties}
              >
                <Outlet />
              </main>
            </WaitingContext.Provider>
          </div>
        </div>
      </div>
      <div className="relative min-h-0 p-2">
        <SignInPanel waiting={waiting} />
        <div className="app-drag absolute inset-x-0 top-0 h-12" />
      </div>
    </div>
  );
}
