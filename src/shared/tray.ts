// What the menu-bar icon tells: whether a press of the talk key would give a text, and if not, why.

export type TrayStatus =
  "signedOut" | "incompatible" | "noConnection" | "microphoneDenied" | "unavailable" | "notAllowed" | "ready";
