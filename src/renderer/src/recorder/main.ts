import processorUrl from "./pcm-processor.worklet.ts?worker&url";

// The recorder page loads its audio processor from this address once the page is built.
console.debug("recorder: processor at", processorUrl);
