// The signed-out screens and the layout they share.
export { ConfirmEmail } from "./confirm-email";
export { CreateAccount } from "./create-account";
export { ForgotPassword } from "./forgot-password";
export { SignedOutLayout } from "./layout";
export { ResetPassword } from "./reset-password";
export { SignIn } from "./sign-in";
