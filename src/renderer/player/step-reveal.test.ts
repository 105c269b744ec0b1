/*
 * Checks revealDistance on plain top and bottom numbers, with no DOM involved; revealRow, which
 * measures and scrolls real elements, is not called here.
 */
import { describe, expect, it } from "vitest";
import { revealDistance } from "./step-reveal";

describe("how far the player's scrolling area moves to show the active row", () => {
  const area = { top: 100, bottom: 400 };
  // For the row from 300 to 800, showing the bottom would take 400 but its top is only 200 away,
  // so the smaller distance wins.
  it.each([
    ["a row in sight", { top: 150, bottom: 250 }, 0],
    ["a row filling the area exactly", { top: 100, bottom: 400 }, 0],
    ["a row below, brought up until its bottom shows", { top: 420, bottom: 500 }, 100],
    ["a row cut at the bottom", { top: 350, bottom: 450 }, 50],
    ["a row above, brought down to its top", { top: 20, bottom: 120 }, -80],
    ["a row taller than the area, from below: its top at the area's top", { top: 300, bottom: 800 }, 200],
    ["a row taller than the area, from above: its top at the area's top", { top: -300, bottom: 300 }, -400],
  ])("%s", (_name, row, distance) => {
    expect(revealDistance(row, area)).toBe(distance);
  });
});
