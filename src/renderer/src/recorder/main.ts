// The hidden recorder window's page: wires the page's logic to its bridge and the platform's audio.

import "../../../shared/zod-jitless";
import { drop } from "../../../shared/drop";
import type { RecorderBridge } from "../../../shared/recorder";
import processorUrl from "./pcm-processor.worklet.ts?worker&url";
import { createRecorderPage, type PageClock } from "./recorder-page";
import { createWebAudio } from "./web-audio";

declare global {
  interface Window {
    tovraRecorder: RecorderBridge;
  }
}

const clock: PageClock = {
  // `performance.now` never runs backwards, so spans measured with it are not upset when the
  // system time is changed.
  now: () => performance.now(),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number | undefined),
};

const bridge = window.tovraRecorder;
const audio = createWebAudio(processorUrl);
const page = createRecorderPage({ bridge, audio, clock });

// The command handler is registered before the page announces itself, so a command sent in
// response finds it listening. `drop` takes the promises because nothing here waits for them.
bridge.onCommand(page.command);
audio.onInputsChange(() => drop(page.listMicrophones()));
drop(page.announce());
