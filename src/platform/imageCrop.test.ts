/*
 * Checks the crop geometry as plain arithmetic on boxes, with no page elements, so the listeners
 * and drawing in `ImageCropper` are not exercised here. The cases follow a gesture: whether a
 * corner drag applies, which box a drag or zoom asks for, then whether the result covers the frame
 * or has left the area. Most tables sit right on a limit, since one pixel decides the answer.
 */
import { describe, expect, it } from "vitest";
import {
  type Box,
  coversFrame,
  resizedBox,
  whollyOutside,
  withinResizeBounds,
  zoomedSize,
} from "./imageCrop";

const frame: Box = { left: 0, top: 0, width: 300, height: 298 };
const at = (left: number, top: number, width: number, height: number): Box => ({ left, top, width, height });

describe("corner resizes", () => {
  // Both sides must pass and the limits themselves are refused: 799 x 900 fails on height alone.
  it.each([
    [61, 61, true],
    [799, 899, true],
    [60, 400, false],
    [800, 400, false],
    [400, 60, false],
    [400, 900, false],
    [799, 900, false],
  ])("a box of %i x %i is applied: %s", (w, h, applied) => {
    expect(withinResizeBounds(w, h)).toBe(applied);
  });

  // The right edge is at 420 and the bottom at 340; west handles keep the first, north handles the
  // second. For "nw" at (50, 40), width is 320 - (50 - 100) = 370.
  const start = at(100, 100, 320, 240);
  it.each([
    ["se", 500, 400, at(100, 100, 400, 300)],
    ["sw", 50, 400, at(50, 100, 370, 300)],
    ["nw", 50, 40, at(50, 40, 370, 300)],
    ["ne", 500, 40, at(100, 40, 400, 300)],
  ] as const)("the %s handle dragged to (%i, %i)", (handle, x, y, box) => {
    expect(resizedBox(handle, x, y, start)).toEqual(box);
  });

  it("keeps the base picture's proportions with Shift, the bottom edge staying for the top handles", () => {
    // The pointer's y is ignored here: 400 wide gives 400 * 0.75 = 300 high.
    expect(resizedBox("se", 500, 999, start, 0.75)).toEqual(at(100, 100, 400, 300));
    expect(resizedBox("ne", 500, 0, start, 0.75)).toEqual(at(100, 40, 400, 300));
  });
});

describe("the zoom", () => {
  it("is free of the resize bounds", () => {
    expect(zoomedSize(320, 240, 0.1)).toEqual({ width: 32, height: 24 });
    expect(zoomedSize(320, 240, 3)).toEqual({ width: 960, height: 720 });
  });

  // 240 * 0.003 is 0.72 px, and 320 * 13 is 4160, over 4096. Fingers starting on one point divide
  // by zero, giving infinity, or NaN if they never part.
  it.each([
    ["a side under 1 px", 0.003],
    ["a side above the surface's limit", 13],
    ["no distance at the start", Number.POSITIVE_INFINITY],
    ["no distance at all", Number.NaN],
  ])("skips a step that asks for %s", (_, ratio) => {
    expect(zoomedSize(320, 240, ratio)).toBeUndefined();
  });
});

describe("the frame and the area", () => {
  it.each([
    ["a 300 x 300 picture on the corner", at(0, 0, 300, 300), true],
    ["a picture whose edges coincide with the frame's", at(0, 0, 300, 298), true],
    ["a picture 1 px right of the corner", at(1, 0, 400, 400), false],
    ["a picture 1 px below the corner", at(0, 1, 400, 400), false],
    ["a picture ending 1 px short of the right edge", at(-1, 0, 300, 400), false],
    ["a picture ending 1 px short of the bottom edge", at(0, -3, 400, 300), false],
  ])("%s covers the frame: %s", (_, picture, covered) => {
    expect(coversFrame(picture, frame)).toBe(covered);
  });

  const area = at(0, 0, 360, 526);
  // Touching edges do not count as outside: a bottom edge at -301 + 300 = -1 does, one at 0 would
  // not.
  it.each([
    ["wholly above", at(10, -301, 300, 300), true],
    ["overlapping by one pixel above", at(10, -299, 300, 300), false],
    ["wholly left", at(-301, 10, 300, 300), true],
    ["wholly right", at(361, 10, 300, 300), true],
    ["wholly below", at(10, 527, 300, 300), true],
    ["inside", at(10, 10, 300, 300), false],
  ])("a picture %s lies outside: %s", (_, picture, outside) => {
    expect(whollyOutside(picture, area)).toBe(outside);
  });
});
