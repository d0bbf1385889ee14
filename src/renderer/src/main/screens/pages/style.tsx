/*
 * Renders the shared Place screen for the place named "style".
 */
import { Place } from "../../app/places";

export const Style = () => <Place name="style" />;
