/*
 * Checks that any thrown value is turned into text, including values that throw again while being
 * read.
 */
import { describe, expect, it } from "vitest";
import { thrownMessage } from "./thrown-message";

describe("thrownMessage", () => {
  it.each([
    ["an Error", new TypeError("bad chord"), "bad chord"],
    ["an Error with an empty message", new Error(""), ""],
    ["a thrown string", "no such key", "no such key"],
    ["a thrown number", 42, "42"],
    ["null", null, "null"],
    ["undefined", undefined, "undefined"],
    ["a plain object carrying a message", { message: "from another realm" }, "from another realm"],
    ["an object whose message is not text", { message: 7 }, "[object Object]"],
    ["an object that cannot become text", Object.create(null), "unprintable error"],
    [
      "an object whose message getter throws",
      Object.defineProperty({}, "message", {
        // The error is raised while the message is being read, so only the catch branch can
        // answer. The object without a prototype gets there later, when `String` finds no way to
        // convert it.
        get() {
          throw new Error("no");
        },
      }),
      "unprintable error",
    ],
  ])("reads %s", (_name, value, expected) => {
    expect(thrownMessage(value)).toBe(expected);
  });
});
