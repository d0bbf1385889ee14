// The Electron entry: the composition joins here once it exists.
export {};
