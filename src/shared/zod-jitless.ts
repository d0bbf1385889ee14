// Imported first by every page and bridge script. Their content policy allows no code made from
// text, so zod must neither compile its fast parsers nor probe whether it may: the probe alone makes
// Chromium report a refused script on every start. zod's core module holds the setting (`z.config`
// is the same function) and keeps a page that parses nothing small.
import { config } from "zod/v4/core";

config({ jitless: true });
