/*
 * Checks three pure rules with tables of inputs and expected results, so no page, store or bridge
 * is needed. The first two tables cover the chrome mode and the connection title, where the order
 * of the tests inside the rule decides which answer wins. The third feeds whole input records to
 * the placement rule and compares the body flag and footer form together. A new view, status or
 * placement input needs its own row here.
 */
import { describe, expect, it } from "vitest";
import { type CompatPlacement, chromeModeFor, compatPlacement, connectionLabel } from "./chrome-rules";

describe("the chrome mode the page asks for", () => {
  // Several rows hold two conditions at once to pin the precedence: shell, collapsed, on login
  // gives "compact", because collapse is tested before the login surface. An unlisted view is
  // treated like a product view, so "anything-else" on login gives "login" while "tokens" gives
  // "normal".
  it.each([
    ["screens", true, "library", "strip"],
    ["screens", false, "login", "normal"],
    ["shell", true, "login", "compact"],
    ["kit", true, "player", "compact"],
    ["shell", false, "login", "login"],
    ["shell", false, "library", "normal"],
    ["tokens", false, "login", "normal"],
    ["kit", false, "login", "normal"],
    ["anything-else", false, "login", "login"],
  ] as const)("view %s, collapsed %s, surface %s: %s", (view, collapsed, surface, mode) => {
    expect(chromeModeFor({ view, collapsed, surface })).toBe(mode);
  });
});

describe("connectionLabel", () => {
  // The empty string stands for a status the rule does not know, which falls through to
  // "Disconnected".
  it.each([
    ["connected", "Connected"],
    ["connecting", "Connecting…"],
    ["disconnected", "Disconnected"],
    ["", "Disconnected"],
  ])("%s reads %s", (status, label) => {
    expect(connectionLabel(status)).toBe(label);
  });
});

describe("where the compatibility notice stands", () => {
  // Spread first in the rows, so that a field written after it wins, as hasInfo: false does in the
  // snapshot row.
  const product = { hasInfo: true, screensView: false, productView: true };
  it.each<[string, Parameters<typeof compatPlacement>[0], CompatPlacement]>([
    [
      "packaged, expanded",
      { ...product, isClientBuild: true, collapsed: false },
      { body: true, footer: "full" },
    ],
    [
      "packaged, collapsed",
      { ...product, isClientBuild: true, collapsed: true },
      { body: false, footer: "compact" },
    ],
    [
      "unpackaged, expanded",
      { ...product, isClientBuild: false, collapsed: false },
      { body: false, footer: null },
    ],
    [
      "unpackaged, collapsed",
      { ...product, isClientBuild: false, collapsed: true },
      { body: false, footer: null },
    ],
    [
      "before the info snapshot",
      { ...product, hasInfo: false, isClientBuild: false, collapsed: false },
      { body: false, footer: "full" },
    ],
    [
      "packaged kit view",
      { ...product, productView: false, isClientBuild: true, collapsed: false },
      { body: false, footer: "full" },
    ],
    [
      "packaged screens view, expanded: its own buttons",
      { hasInfo: true, screensView: true, productView: false, isClientBuild: true, collapsed: false },
      { body: false, footer: null },
    ],
    [
      "packaged screens view, collapsed: no footer",
      { hasInfo: true, screensView: true, productView: false, isClientBuild: true, collapsed: true },
      { body: false, footer: null },
    ],
  ])("%s", (_name, inputs, placement) => {
    expect(compatPlacement(inputs)).toEqual(placement);
  });
});
