/*
 * Holds the channel names and their ways together: adding, removing or moving a channel must
 * change both tables alike, and a new total must be entered here.
 */
import { describe, expect, it } from "vitest";
import { channelWays, ipcChannels } from "./channels";

describe("the main window's channel table", () => {
  it("names 47 distinct channels, each an area and a kebab-case action", () => {
    const names = Object.values(ipcChannels);
    expect(names).toHaveLength(47);
    expect(new Set(names).size).toBe(47);
    for (const name of names) expect(name).toMatch(/^[a-z]+:[a-z]+(-[a-z]+)*$/);
  });

  it("gives the way of every channel in the order of the table", () => {
    expect(Object.keys(channelWays)).toEqual(Object.values(ipcChannels));
  });
});
