/*
 * Follows a window's ask from a channel name through the connect functions down to its effect: a
 * request logged by a test server, or an address recorded by a test desk. One world serves the
 * whole file and its request log outlives a case, so a case that looks at requests first notes the
 * log's length and reads only what came later. Cases about the site use a signed-out session,
 * since opening a page needs no token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStandinDesk } from "../../../standins/shell/desk";
import { sitePages } from "../../shared/site";
import { type AppLanguage, languages } from "../../shared/vocabularies";
import type { SessionManager } from "../session/session";
import { recordingChannels } from "../testing/recording-channels";
import { connectDictionary, connectFeedback, connectSite, connectStyles, connectUsage } from "./connect";
import { createDictionaryService } from "./dictionary";
import { createFeedbackService, feedbackAppOf } from "./feedback";
import { createSite, siteAddress } from "./site";
import { createStylesService } from "./styles";
import { type ServicesWorld, startServicesWorld } from "./testing";
import { createUsageService } from "./usage";

let world: ServicesWorld;

beforeAll(async () => {
  world = await startServicesWorld();
});

afterAll(() => world.close());

/** Every content channel, connected as the composition does, over the session given. */
function connected(session: SessionManager, language: AppLanguage = "en") {
  const layer = recordingChannels();
  const desk = createStandinDesk();
  const { client } = world;
  const app = feedbackAppOf({ version: "0.1.0", platform: "darwin", systemVersion: "15.1", language });
  connectDictionary(createDictionaryService(client, session), layer.channels);
  connectUsage(
    createUsageService(client, session, () => "Europe/Amsterdam"),
    layer.channels,
  );
  connectStyles(createStylesService(client, session), layer.channels);
  connectFeedback(createFeedbackService(client, session, app), layer.channels);
  connectSite(createSite(language, desk.open.address), layer.channels);
  // The addresses are read when `opened` is called, not when the channels are connected, so a page
  // opened by a later ask is seen.
  return { ...layer, opened: () => desk.open.opened().map((entry) => entry.address) };
}

/**
 * The four groups must be there: with one missing, `styles:set` would be refused before the PUT
 * its row expects.
 */
const STYLES = { personal: "casual", work: "formal", email: "formal", other: "casual" };

describe("the content services' channels", () => {
  it.each([
    ["dictionary:list", undefined, "GET /v1/dictionary"],
    ["dictionary:add", { word: "Ada" }, "POST /v1/dictionary"],
    ["dictionary:change", { id: "w1", word: "Ada" }, "PATCH /v1/dictionary/w1"],
    ["dictionary:remove", { id: "w1" }, "DELETE /v1/dictionary/w1"],
    ["styles:get", undefined, "GET /v1/styles"],
    ["styles:set", STYLES, "PUT /v1/styles"],
    ["usage:get", undefined, "GET /v1/usage"],
    ["feedback:send", { message: "Hello" }, "POST /v1/feedback"],
  ])(
    "answer a stranger on %s UNEXPECTED without a request, and serve the main window",
    async (channel, input, request) => {
      const { ask, askAsStranger } = connected(await world.signedIn());
      // Taken once the session is signed in, so requests of the sign-in itself do not count.
      const from = world.server.requests().length;
      expect(await askAsStranger(channel, input)).toEqual({ ok: false, error: "UNEXPECTED" });
      expect(world.heardSince(from)).toEqual([]);
      await ask(channel, input);
      // Still counted from before the stranger's ask: one request in total means that only the
      // main window's ask got through.
      expect(world.heardSince(from)).toEqual([request]);
    },
  );

  it("serve exactly the content channels, every one as an ask", async () => {
    const { served } = connected(await world.signedOut());
    // The whole record is compared, so a channel too many fails as well as one missing; their
    // order is free.
    expect(Object.fromEntries(served())).toEqual({
      "dictionary:list": "ask",
      "dictionary:add": "ask",
      "dictionary:change": "ask",
      "dictionary:remove": "ask",
      "usage:get": "ask",
      "styles:get": "ask",
      "styles:set": "ask",
      "feedback:send": "ask",
      "site:open": "ask",
    });
  });

  // Pairs each page with each language, so two languages and three pages would give six rows.
  const pages = languages.flatMap((language) => sitePages.map((page) => [page, language] as const));

  it.each(pages)(
    "open the site's %s page in %s at its fixed address, answering nothing",
    async (page, language) => {
      const { ask, opened } = connected(await world.signedOut(), language);
      expect(await ask("site:open", page)).toBeUndefined();
      expect(opened()).toEqual([siteAddress(page, language)]);
    },
  );

  // "constructor" is found on a plain object through its prototype, so a lookup that does not ask
  // for own keys would take it for a page.
  it.each([
    ["a name that is no page", "x"],
    ["a record", { page: "faq" }],
    ["nothing", undefined],
    ["a name of the object prototype", "constructor"],
  ])("open nothing for %s", async (_, input) => {
    const { ask, opened } = connected(await world.signedOut());
    expect(await ask("site:open", input)).toBeUndefined();
    expect(opened()).toEqual([]);
  });

  // A page that opens answers undefined too, so only the empty list of addresses tells that
  // nothing was done.
  it("open nothing for a stranger", async () => {
    const { askAsStranger, opened } = connected(await world.signedOut());
    expect(await askAsStranger("site:open", "faq")).toBeUndefined();
    expect(opened()).toEqual([]);
  });
});
