// Runs the stand-in server alone: `npm run standin:server -- --port 4010`.
import { drop } from "../../src/shared/drop";
import { startStandinServer } from "./index";

const DEFAULT_PORT = 4010;

function portOf(args: readonly string[]): number | undefined {
  const at = args.indexOf("--port");
  if (at === -1) return DEFAULT_PORT;
  const port = Number(args[at + 1]);
  return Number.isInteger(port) && port >= 0 && port <= 65535 ? port : undefined;
}

const port = portOf(process.argv.slice(2));
if (port === undefined) {
  console.error("usage: standin:server [--port <0-65535>]");
  process.exit(2);
}

// The codes it would mail are shown here, so a developer can create an account by hand.
const server = await startStandinServer({
  port,
  onMail: (mail) => console.log(`mail to ${mail.to}: ${mail.purpose} code ${mail.code}`),
});
console.log(`Tovra stand-in server on ${server.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    drop(server.close().then(() => process.exit(0)));
  });
}
