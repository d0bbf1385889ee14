// The Electron entry: the composition on the Electron platform.
import { drop } from "../shared/drop";
import { createElectronPlatform } from "./platform/electron";
import { start } from "./start";

const launch = start(createElectronPlatform());
if (launch.kind === "started") drop(launch.app.ready);
