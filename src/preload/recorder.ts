// The bridge of the recorder window; its interface comes with the window's own work.
export {};
