/*
 * Runs tables of inputs through two pure functions: one turns a failure word into the message
 * shown, the other decides whether a text has the shape of an address.
 */
import { describe, expect, it } from "vitest";
import { isEmailShaped, signInErrorCopy } from "./sign-in-error-copy";

describe("signInErrorCopy", () => {
  it.each([
    ["rate_limited", "Wait a moment and try again."],
    ["storage_unavailable", "This computer cannot store a session securely."],
    ["network", "Could not reach the website."],
    ["server", "Sign-in could not be completed. Try again."],
    ["invalid_credentials", "Those details were not accepted."],
    ["something_new", "Those details were not accepted."],
    ["", "Those details were not accepted."],
    // An inherited member name is not a message of its own.
    ["constructor", "Those details were not accepted."],
    ["toString", "Those details were not accepted."],
  ])("%j", (error, message) => {
    expect(signInErrorCopy(error)).toBe(message);
  });
});

describe("isEmailShaped", () => {
  // The shape needs text, one @, then text on both sides of a dot, with no spaces inside.
  // "learner@..com" passes because the first dot serves as the text before the second.
  it.each([
    ["learner@example.com", true],
    ["  learner@example.com  ", true],
    ["a@b.c", true],
    ["first.last@mail.example.co.uk", true],
    ["learner@example", false],
    ["@example.com", false],
    ["learner@.com", false],
    ["learner@..com", true],
    ["learner@example.", false],
    ["lear ner@example.com", false],
    ["learner@@example.com", false],
    ["learner@exa@mple.com", false],
    ["", false],
    ["   ", false],
  ])("%j gives %s", (email, ok) => {
    expect(isEmailShaped(email)).toBe(ok);
  });
});
