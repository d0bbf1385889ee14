// Lets every promise under way run as far as it can go. A task runs only once no microtask is left,
// so this waits on no clock: it is as sure on a busy machine as on an idle one, and it shows what a
// chain of promises left behind, also when that is nothing.
export const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));
