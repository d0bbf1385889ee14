// Everything the window shows is placed here, by the part of the address after "#".
import { Navigate, Route, Routes, useLocation, useNavigate } from "react-router";
import { onboardingSteps } from "../../../../shared/onboarding";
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
import { useAnnouncePage } from "../motion/announce";
import { RequireNoSession, RequireOnboarded, RequireSession } from "../session/gates";
import { useMenuCommand } from "../session/menu-command";
import { addressOfCommand } from "./menu-commands";
import { LayoutPlace, Place } from "./places";

const signedOutScreens = [
  { path: SIGN_IN_SCREEN_PATH, name: "SignIn" },
  { path: CREATE_ACCOUNT_SCREEN_PATH, name: "CreateAccount" },
  { path: CONFIRM_EMAIL_SCREEN_PATH, name: "ConfirmEmail" },
  { path: FORGOT_PASSWORD_SCREEN_PATH, name: "ForgotPassword" },
  { path: RESET_PASSWORD_SCREEN_PATH, name: "ResetPassword" },
];

// Only a development build has these screens; in a built app their paths match nothing.
const developmentScreens = import.meta.env.DEV
  ? [
      { path: GALLERY_PATH, name: "Gallery" },
      { path: NATIVE_PATH, name: "Native" },
      { path: DICTATION_SCREEN_PATH, name: "Dictation" },
    ]
  : [];

export function AppRoutes() {
  useAnnouncePage();
  const location = useLocation();
  const navigate = useNavigate();
  useMenuCommand((command) => {
    const address = addressOfCommand(command);
    // A plain navigation, never inside a transition; none to where the window already is.
    if (address !== undefined && address !== location.pathname + location.search) navigate(address);
  });

  return (
    <Routes>
      <Route element={<RequireSession />}>
        <Route element={<LayoutPlace /* SettingsDialogHost */ />}>
          <Route element={<RequireOnboarded />}>
            <Route element={<LayoutPlace /* FeedbackDraft */ />}>
              <Route element={<LayoutPlace /* Shell */ />}>
                {pages.map((page) => (
                  <Route key={page.id} path={page.path} element={<Place name={page.id} />} />
                ))}
              </Route>
            </Route>
          </Route>
          {onboardingSteps.map((step) => (
            <Route key={step.id} path={step.path} element={<Place name={`onboarding ${step.id}`} />} />
          ))}
        </Route>
      </Route>
      <Route element={<RequireNoSession />}>
        <Route element={<LayoutPlace /* SignedOutLayout */ />}>
          {signedOutScreens.map((screen) => (
            <Route key={screen.path} path={screen.path} element={<Place name={screen.name} />} />
          ))}
        </Route>
      </Route>
      {developmentScreens.map((screen) => (
        <Route key={screen.path} path={screen.path} element={<Place name={screen.name} />} />
      ))}
      <Route path="*" element={<Navigate to={pathOf("home")} replace />} />
    </Routes>
  );
}
