/*
 * Checks how siteOf matches a page's host to the table of known sites: whole domains and their
 * subdomains count, in any case of letters, and look-alike hosts do not.
 */
import { describe, expect, it } from "vitest";
import { KNOWN_SITES, siteOf } from "./sites";

describe("siteOf", () => {
  it.each([
    ["the web app's own host", "mail.google.com", "Gmail"],
    ["a host in upper case", "Mail.Google.COM", "Gmail"],
    ["a subdomain of a listed host", "www.linkedin.com", "LinkedIn"],
    ["a deeper subdomain", "eu.app.slack.com", "Slack"],
    ["each of a service's hosts", "outlook.office365.com", "Outlook"],
  ])("knows %s", (_case, host, name) => {
    expect(siteOf(host)?.name).toBe(name);
  });

  it.each([
    ["no host", undefined],
    ["an empty host", ""],
    ["a host that ends with the domain's letters but is another domain", "notclaude.ai"],
    ["a host that ends with a listed host's letters without the dot", "xmail.google.com"],
    ["a parent of a listed host", "google.com"],
    ["a host that only begins with a listed one", "claude.ai.example.com"],
    ["an unknown host", "example.org"],
  ])("knows nothing of %s", (_case, host) => {
    expect(siteOf(host)).toBeUndefined();
  });

  // siteOf takes the first row that fits, so a parent domain placed above its subdomain would
  // swallow it: a "google.com" row at the top would answer for "mail.google.com". Comparing with
  // toBe demands the very row, not one with an equal name.
  it("reaches every row by its own domain: no earlier row hides a later one", () => {
    for (const row of KNOWN_SITES) expect(siteOf(row.domain)).toBe(row);
  });
});
