/*
 * Drives the history service over a real store in a temporary folder, with the signed-in user and
 * the clipboard played by variables. The service asks for them through callbacks at the moment of
 * need, so a test can sign someone out or make the clipboard refuse halfway without building a new
 * service. Before each test the variables are reset and a new file is opened; afterwards the store
 * is closed before its folder is removed. Answers are compared directly, effects are looked up in
 * the store, the copied texts or the count of changes.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHistoryService, type HistoryService } from "./service";
import { type HistoryStore, openHistoryStore, unusable } from "./store";
import { itemAt, temporaryFolder } from "./testing";

let folder: ReturnType<typeof temporaryFolder>;
let store: HistoryStore;
let signedIn: string | undefined;
let copied: string[];
let clipboardTakes: boolean;
let changes: number;
let history: HistoryService;

/**
 * Takes the store as a parameter so that the failure tests can serve an unusable one; the change
 * events of any service made here go into the same counter.
 */
function serve(over: HistoryStore): HistoryService {
  const service = createHistoryService({
    store: over,
    signedInUser: () => signedIn,
    copy: (text) => {
      // A refused text is not noted, so copied holds just what the clipboard took.
      if (clipboardTakes) copied.push(text);
      return clipboardTakes;
    },
  });
  service.onChanged(() => changes++);
  return service;
}

const UNEXPECTED = { ok: false, error: "UNEXPECTED" };

beforeEach(() => {
  folder = temporaryFolder();
  store = openHistoryStore(join(folder.path, "history.sqlite"));
  signedIn = "u1";
  copied = [];
  clipboardTakes = true;
  changes = 0;
  history = serve(store);
});

afterEach(() => {
  store.close();
  folder.remove();
});

describe("pages", () => {
  beforeEach(() => {
    // 51 items are one more than a page of 50, the smallest number for which more is true.
    for (let n = 1; n <= 51; n++) store.add("u1", itemAt(n, `id-${String(n).padStart(2, "0")}`));
    // Newer than all items of u1, so it would come first if the users were mixed.
    store.add("u2", itemAt(100, "theirs"));
  });

  it("lists 50 items and says that more follow, then goes on after the last of them", async () => {
    const first = await history.list(undefined);
    if (!first.ok) throw new Error("refused");
    expect([first.items.length, first.items[0]!.id, first.more]).toEqual([50, "id-51", true]);
    // The last item of the first page, id-02 at time 2, is handed back whole as the cursor. Only
    // id-01 is older, and one row against a limit of 51 means that nothing follows.
    const next = await history.list({ before: first.items.at(-1) });
    expect(next).toEqual({ ok: true, items: [itemAt(1, "id-01")], more: false });
  });

  it("gives the three newest as the recent ones", async () => {
    const recent = await history.recent();
    expect(recent.ok && recent.items.map((item) => item.id)).toEqual(["id-51", "id-50", "id-49"]);
    expect(recent.ok && recent.more).toBe(true);
  });

  it("searches with the query it was given", async () => {
    store.add("u1", itemAt(200, "found", { text: "the garden gate" }));
    // The unknown field extra must not make the request fail.
    expect(await history.list({ query: "gard", extra: "dropped" })).toEqual({
      ok: true,
      items: [itemAt(200, "found", { text: "the garden gate" })],
      more: false,
    });
  });

  // The first two rows sit on the limits, one step from a refused case in the next table: 200
  // characters against 201, 100 against 101, and time 0 against -1.
  it.each([
    ["a query of 200 characters", { query: "x".repeat(200) }],
    ["an id of 100 characters", { before: { createdAt: 0, id: "x".repeat(100) } }],
    ["the empty record", {}],
  ])("takes %s", async (_, input) => {
    expect((await history.list(input)).ok).toBe(true);
  });

  // Undefined input counts as the empty record, but null does not: it goes to the schema as it is
  // and is refused.
  it.each([
    ["a query of 201 characters", { query: "x".repeat(201) }],
    ["a query that is no text", { query: 5 }],
    ["a negative time", { before: { createdAt: -1, id: "a" } }],
    ["a fractional time", { before: { createdAt: 1.5, id: "a" } }],
    ["an empty id", { before: { createdAt: 1, id: "" } }],
    ["an id of 101 characters", { before: { createdAt: 1, id: "x".repeat(101) } }],
    ["a before without id", { before: { createdAt: 1 } }],
    ["no record at all", "history"],
    ["null", null],
  ])("answers UNEXPECTED to %s", async (_, input) => {
    expect(await history.list(input)).toEqual(UNEXPECTED);
  });
});

describe("copy, remove and clear", () => {
  beforeEach(() => {
    store.add("u1", itemAt(1, "a", { text: "Pasted text.", raw: "pasted text" }));
    store.add("u2", itemAt(2, "theirs"));
    // The add for u1 above was already counted, so the tests start again from zero.
    changes = 0;
  });

  it.each([
    ["text", "Pasted text."],
    ["raw", "pasted text"],
  ])("copies the %s of an item to the clipboard", async (kind, expected) => {
    expect(await history.copy({ id: "a", kind })).toEqual({ ok: true });
    expect(copied).toEqual([expected]);
  });

  // The item of u2 exists, yet it gets the same answer as a missing one, because the store looks
  // it up under the signed-in user.
  it.each([
    ["an item of another user", { id: "theirs", kind: "text" }],
    ["an item that is not there", { id: "gone", kind: "text" }],
    ["an unknown kind", { id: "a", kind: "html" }],
    ["no input", undefined],
  ])("copies nothing for %s", async (_, input) => {
    expect(await history.copy(input)).toEqual(UNEXPECTED);
    expect(copied).toEqual([]);
  });

  it("answers UNEXPECTED when the clipboard does not take the text", async () => {
    clipboardTakes = false;
    expect(await history.copy({ id: "a", kind: "text" })).toEqual(UNEXPECTED);
    expect(copied).toEqual([]);
  });

  it("answers UNEXPECTED when the clipboard write throws", async () => {
    // The shared clipboard can only refuse. This one throws, and the exception has to end in the
    // service's answer() and not reach the caller.
    const failing = createHistoryService({
      store,
      signedInUser: () => "u1",
      copy: () => {
        throw new Error("no clipboard");
      },
    });
    expect(await failing.copy({ id: "a", kind: "text" })).toEqual(UNEXPECTED);
  });

  it("removes an item and tells of it; an item that is not there is removed quietly", async () => {
    expect(await history.remove({ id: "a" })).toEqual({ ok: true });
    expect(store.get("u1", "a")).toBeUndefined();
    expect(changes).toBe(1);
    // Nothing was removed, so no change is told, but the answer is still ok: the service asks the
    // store for a problem, not whether a row went.
    expect(await history.remove({ id: "theirs" })).toEqual({ ok: true });
    expect(store.get("u2", "theirs")).toBeDefined();
    expect(changes).toBe(1);
    expect(await history.remove({ id: "" })).toEqual(UNEXPECTED);
  });

  it("clears only the signed-in user's history, and tells of it also when it was empty", async () => {
    expect(await history.clear()).toEqual({ ok: true });
    expect(await history.clear()).toEqual({ ok: true });
    expect(changes).toBe(2);
    expect(store.get("u2", "theirs")).toBeDefined();
  });
});

describe("failures", () => {
  // The inputs are ones the schemas take, so a refusal comes from the state the test sets up and
  // not from the input.
  const requests: [string, (service: HistoryService) => Promise<unknown>][] = [
    ["list", (service) => service.list({})],
    ["recent", (service) => service.recent()],
    ["copy", (service) => service.copy({ id: "a", kind: "text" })],
    ["remove", (service) => service.remove({ id: "a" })],
    ["clear", (service) => service.clear()],
  ];

  it.each(requests)("answers %s with UNEXPECTED while nobody is signed in", async (_, ask) => {
    store.add("u1", itemAt(1, "a"));
    signedIn = undefined;
    expect(await ask(history)).toEqual(UNEXPECTED);
    // Still there after remove and clear too: without a user they never touch the store.
    expect(store.get("u1", "a")).toBeDefined();
  });

  it.each(requests)("answers %s with UNEXPECTED on a database that could not be opened", async (_, ask) => {
    // The reads fail by answering nothing; remove and clear fail because the store's problem stays
    // set.
    expect(await ask(serve(unusable("open")))).toEqual(UNEXPECTED);
  });

  it.each(requests)("answers %s with UNEXPECTED when the database fails under it", async (_, ask) => {
    store.add("u1", itemAt(1, "a"));
    // A second connection takes the table away while the service's store stays open, so its next
    // statement fails.
    const db = new Database(join(folder.path, "history.sqlite"));
    db.exec("DROP TABLE dictations");
    db.close();
    expect(await ask(history)).toEqual(UNEXPECTED);
  });
});

describe("changes", () => {
  it("passes on the changes of the user signed in at that moment only", () => {
    store.add("u2", itemAt(1, "a"));
    expect(changes).toBe(0);
    store.add("u1", itemAt(2, "b"));
    expect(changes).toBe(1);
    signedIn = "u2";
    store.clear("u2");
    expect(changes).toBe(2);
    // With nobody signed in no user id can match, so the change of u2 goes unheard and the count
    // stays at 2.
    signedIn = undefined;
    store.clear("u2");
    expect(changes).toBe(2);
  });
});
