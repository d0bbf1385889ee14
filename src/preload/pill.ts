// The bridge of the pill window; its interface comes with the window's own work.
import "../shared/zod-jitless";
