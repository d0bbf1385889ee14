export { Dictionary } from "./dictionary";
