/*
 * Pins two schemas of different strictness: the full set of styles must name an allowed tone for
 * each group, while a change may leave groups out and has its tones checked by length alone.
 */
import { describe, expect, it } from "vitest";
import { stylesChangeSchema, writingStylesSchema } from "./styles";

const styles = { personal: "very_casual", work: "formal", email: "casual", other: "excited" };

describe("the writing styles", () => {
  it("takes one tone of its own group for each of the four groups", () => {
    expect(writingStylesSchema.parse({ ...styles, extra: 1 })).toEqual(styles);
  });

  // Comparing the issue paths proves that the one wrong or missing group is reported, and nothing
  // else.
  it.each([
    ["personal excited", { ...styles, personal: "excited" }, ["personal"]],
    ["work very casual", { ...styles, work: "very_casual" }, ["work"]],
    ["no group other", { personal: "formal", work: "formal", email: "formal" }, ["other"]],
  ])("refuses %s", (_, body, path) => {
    const parsed = writingStylesSchema.safeParse(body);
    expect(parsed.success).toBe(false);
    expect(parsed.error?.issues.map((issue) => issue.path)).toEqual([path]);
  });
});

describe("a change of the styles as the server takes it", () => {
  // 33 characters is one over the limit. An unknown field is refused here, whereas the full styles
  // above silently drop it.
  it.each([
    ["one group alone", { work: "casual" }, true],
    ["no group at all", {}, true],
    ["a tone of 33 characters", { work: "c".repeat(33) }, false],
    ["a field that is no group", { work: "casual", font: "serif" }, false],
  ])("with %s fits: %s", (_, body, fits) => {
    expect(stylesChangeSchema.safeParse(body).success).toBe(fits);
  });
});
