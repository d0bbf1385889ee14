import { Place } from "../../app/places";

export const Home = () => <Place name="home" />;
