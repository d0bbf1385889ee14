// The bridge of the main window; its interface comes with the window's own work.
export {};
