// Electron reads a single "&" in a menu label as the mark of a keyboard mnemonic and drops it, on
// a Mac too, so "Help & Feedback" would show as "Help  Feedback"; "&&" stands for the character.

/** A label as the shell's native menus must be handed it, to show as written. */
export function nativeMenuLabel(label: string): string {
  return label.replaceAll("&", "&&");
}
