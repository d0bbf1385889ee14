// The two marks the page keeps in its local storage. They belong to this Mac and the app's data,
// not to an account. A read that fails counts as "yes": rather the sign-in screen than an account
// form, and rather no first-run setup than one at every start. A write that fails changes nothing.

export const SIGNED_IN_BEFORE_KEY = "tovra.signedInBefore";
export const ONBOARDED_KEY = "tovra.onboarded";

const YES = "yes";

function remember(key: string): void {
  try {
    window.localStorage.setItem(key, YES);
  } catch {}
}

function holds(key: string): boolean {
  try {
    return window.localStorage.getItem(key) !== null;
  } catch {
    return true;
  }
}

export const rememberSignedIn = (): void => remember(SIGNED_IN_BEFORE_KEY);
export const wasSignedInBefore = (): boolean => holds(SIGNED_IN_BEFORE_KEY);
export const rememberOnboarded = (): void => remember(ONBOARDED_KEY);
export const wasOnboarded = (): boolean => holds(ONBOARDED_KEY);
