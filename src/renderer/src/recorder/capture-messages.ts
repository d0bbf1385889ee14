// What the recorder page and its audio processor say to each other over the processor's port.
import type { Piece } from "./piece-maker";

/** Page to processor: forget what was collected, or send it and then say so. */
export type CaptureOrder = "reset" | "rest";

/** Processor to page: a piece (its buffer handed over, not copied), or the end of a rest. */
export type CaptureMessage = ({ type: "piece" } & Piece) | { type: "rested" };

/** The name the processor is registered under. */
export const CAPTURE = "capture";
