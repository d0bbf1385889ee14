// The Electron entry: the composition on the Electron platform.
import { createElectronPlatform } from "./platform/electron";
import { start } from "./start";

start(createElectronPlatform());
