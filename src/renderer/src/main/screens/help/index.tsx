// The help page, and the feedback draft kept across the signed-in pages.
export { DraftProvider, FeedbackDraft, type FeedbackDraftValue, useFeedbackDraft } from "./feedback-draft";
export { FeedbackForm } from "./feedback-form";
export { Help } from "./help";
export { open } from "./site";
