// LOCAL STAND-IN, to be replaced by the shared languages reader once it is on main: the name of a
// language the server heard, in the window's language; the code itself when it cannot be named.
export function heardLanguageName(code: string, appLanguage: string): string {
  try {
    const name = new Intl.DisplayNames(appLanguage, { type: "language" }).of(code);
    if (name === undefined || name === "") return code;
    return name.charAt(0).toLocaleUpperCase(appLanguage) + name.slice(1);
  } catch {
    return code;
  }
}
