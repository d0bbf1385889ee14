// The signed-in window's frame: sidebar and page.
export { Shell } from "./shell";
