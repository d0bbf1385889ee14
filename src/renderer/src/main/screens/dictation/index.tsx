// Development only: the dictation at work.
import { Place } from "../../app/places";

export const DictationScreen = () => <Place name="Dictation" />;
