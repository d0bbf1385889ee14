// The help page, and the feedback draft kept across the signed-in pages.
import { LayoutPlace, Place } from "../../app/places";

export const Help = () => <Place name="help" />;
export const FeedbackDraft = LayoutPlace;
