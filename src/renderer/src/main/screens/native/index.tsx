// Development only: the native layer at work.
import { Place } from "../../app/places";

export const NativeScreen = () => <Place name="Native" />;
