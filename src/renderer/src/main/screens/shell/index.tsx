// The signed-in window's frame: sidebar and page.
import { LayoutPlace } from "../../app/places";

export const Shell = LayoutPlace;
