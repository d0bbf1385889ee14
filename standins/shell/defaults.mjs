#!/usr/bin/env node
// The stand-in of macOS's `defaults` program: `defaults read <domain> <key>` over the file the
// stand-in shell keeps (named by TOVRA_STANDIN_DEFAULTS). It prints a list as the real one does,
// fails for a missing domain or key, and prints something that is no list when told to.
import { readFileSync } from "node:fs";

const [command, domain, key] = process.argv.slice(2);
if (command !== "read" || domain === undefined || key === undefined) {
  process.stderr.write("Command line interface to a user's defaults.\nusage: defaults read <domain> <key>\n");
  process.exit(1);
}

let kept = { domains: {}, garbage: false };
try {
  kept = JSON.parse(readFileSync(process.env.TOVRA_STANDIN_DEFAULTS ?? "", "utf8"));
} catch {
  // Nothing kept yet: every domain is missing.
}

if (kept.garbage) {
  process.stdout.write("2026-01-01 00:00:00.000 defaults[4242:4242] <<< not a list >>>\n");
  process.exit(0);
}

const entries = kept.domains?.[domain];
if (entries === undefined || entries === null) {
  process.stderr.write(`\nDomain ${domain} does not exist\n`);
  process.exit(1);
}
if (!Object.hasOwn(entries, key)) {
  process.stderr.write(`\nThe domain/default pair of (${domain}, ${key}) does not exist\n`);
  process.exit(1);
}

// Words of letters, digits and "_" stand bare; anything else is quoted.
const item = (value) => {
  const text = String(value);
  return /^[A-Za-z0-9_]+$/.test(text) ? text : `"${text.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`;
};

const value = entries[key];
if (Array.isArray(value)) {
  const lines = value.map((entry, index) => `    ${item(entry)}${index < value.length - 1 ? "," : ""}`);
  process.stdout.write(`(\n${lines.map((line) => `${line}\n`).join("")})\n`);
} else {
  process.stdout.write(`${String(value)}\n`);
}
