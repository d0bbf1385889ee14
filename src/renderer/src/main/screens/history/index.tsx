import { Place } from "../../app/places";

export const History = () => <Place name="history" />;
