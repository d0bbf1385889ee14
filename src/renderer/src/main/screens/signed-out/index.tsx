// The signed-out screens and the layout they share.
import { LayoutPlace, Place } from "../../app/places";

export const SignedOutLayout = LayoutPlace;
export const SignIn = () => <Place name="SignIn" />;
export const CreateAccount = () => <Place name="CreateAccount" />;
export const ConfirmEmail = () => <Place name="ConfirmEmail" />;
export const ForgotPassword = () => <Place name="ForgotPassword" />;
export const ResetPassword = () => <Place name="ResetPassword" />;
