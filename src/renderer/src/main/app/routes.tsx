// Everything the window shows is placed here, by the part of the address after "#".
import { lazy, type ReactElement, Suspense } from "react";
import { Navigate, Route, Routes, useNavigate } from "react-router";
import { onboardingSteps } from "../../../../shared/onboarding";
import type { PageId } from "../../../../shared/pages";
import {
  CONFIRM_EMAIL_SCREEN_PATH,
  CREATE_ACCOUNT_SCREEN_PATH,
  DICTATION_SCREEN_PATH,
  FORGOT_PASSWORD_SCREEN_PATH,
  GALLERY_PATH,
  NATIVE_PATH,
  pages,
  pathOf,
  RESET_PASSWORD_SCREEN_PATH,
  SIGN_IN_SCREEN_PATH,
} from "../../../../shared/pages";
import { tovra } from "../bridge";
import { useAnnouncePage } from "../motion/announce";
import { Dictionary } from "../screens/dictionary";
import { FeedbackDraft, Help } from "../screens/help";
import { History } from "../screens/history";
import { Home } from "../screens/home";
import { OnboardingScreen } from "../screens/onboarding";
import { SettingsDialogHost } from "../screens/settings";
import { Shell } from "../screens/shell";
import {
  ConfirmEmail,
  CreateAccount,
  ForgotPassword,
  ResetPassword,
  SignedOutLayout,
  SignIn,
} from "../screens/signed-out";
import { Style } from "../screens/style/style";
import { RequireNoSession, RequireOnboarded, RequireSession } from "../session/gates";
import { useMenuCommand } from "../session/menu-command";
import { addressOfCommand } from "./menu-commands";

/**
 * The `Record` over `PageId` makes a page without a screen a type error, so a new page id needs
 * its entry here before the routes below can draw it.
 */
const pageScreens: Record<PageId, () => ReactElement> = {
  home: Home,
  history: History,
  dictionary: Dictionary,
  style: Style,
  help: Help,
};

/**
 * These become routes behind `RequireNoSession`, inside `SignedOutLayout`. `Screen` has a capital
 * because JSX takes a lower-case name for an HTML tag.
 */
const signedOutScreens = [
  { path: SIGN_IN_SCREEN_PATH, Screen: SignIn },
  { path: CREATE_ACCOUNT_SCREEN_PATH, Screen: CreateAccount },
  { path: CONFIRM_EMAIL_SCREEN_PATH, Screen: ConfirmEmail },
  { path: FORGOT_PASSWORD_SCREEN_PATH, Screen: ForgotPassword },
  { path: RESET_PASSWORD_SCREEN_PATH, Screen: ResetPassword },
];

// Only the window of a development app has these screens, as only its menu has their items; in
// any other their paths match nothing. Loaded when first shown, so no other window pays for them.
const developmentScreens = [
  {
    path: GALLERY_PATH,
    Screen: lazy(() =>
      import("../screens/gallery").then(({ GalleryScreen }) => ({ default: GalleryScreen })),
    ),
  },
  {
    path: NATIVE_PATH,
    Screen: lazy(() => import("../screens/native").then(({ NativeScreen }) => ({ default: NativeScreen }))),
  },
  {
    path: DICTATION_SCREEN_PATH,
    Screen: lazy(() =>
      import("../screens/dictation").then(({ DictationScreen }) => ({ default: DictationScreen })),
    ),
  },
];

export function AppRoutes() {
  useAnnouncePage();
  const navigate = useNavigate();
  useMenuCommand((command) => {
    const address = addressOfCommand(command);
    // A plain navigation, never inside a transition; none to where the window already is. Where it
    // is now, not where it was last drawn: a command may come right after another move.
    const now = window.location.hash.slice(1) || "/";
    if (address !== undefined && address !== now) navigate(address);
  });

  return (
    <Routes>
      <Route element={<RequireSession />}>
        <Route element={<SettingsDialogHost />}>
          <Route element={<RequireOnboarded />}>
            <Route element={<FeedbackDraft />}>
              <Route element={<Shell />}>
                {pages.map(({ id, path }) => {
                  const Screen = pageScreens[id];
                  return <Route key={id} path={path} element={<Screen />} />;
                })}
              </Route>
            </Route>
          </Route>
          {onboardingSteps.map((step) => (
            <Route key={step.id} path={step.path} element={<OnboardingScreen step={step.id} />} />
          ))}
        </Route>
      </Route>
      <Route element={<RequireNoSession />}>
        <Route element={<SignedOutLayout />}>
          {signedOutScreens.map(({ path, Screen }) => (
            <Route key={path} path={path} element={<Screen />} />
          ))}
        </Route>
      </Route>
      {tovra().development &&
        developmentScreens.map(({ path, Screen }) => (
          <Route
            key={path}
            path={path}
            element={
              <Suspense fallback={null}>
                <Screen />
              </Suspense>
            }
          />
        ))}
      <Route path="*" element={<Navigate to={pathOf("home")} replace />} />
    </Routes>
  );
}
