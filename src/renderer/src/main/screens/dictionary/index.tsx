import { Place } from "../../app/places";

export const Dictionary = () => <Place name="dictionary" />;
