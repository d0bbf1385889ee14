// Development only: every component of the kit in its states.
import { Gallery } from "../../../../../../packages/ui/src/gallery";

export const GalleryScreen = Gallery;
