import { isBlueprintPublicKey, parseBriselUrl } from "../../shared/public-key";

export const HUD_PROTOCOL = "brisel";

export type ProtocolOpen =
  | {
      kind: "open";
      id: string;
      ipc: { channel: "blueprint:open"; payload: { id: string } };
      focusWindow: false;
      enterTyping: false;
      fetchInProtocolHandler: false;
    }
  | { kind: "ignore"; reason: "missing" | "invalid"; fetchInProtocolHandler: false };

/** The first argument that is a link of our scheme (exact, case-sensitive prefix), or null. */
export function protocolUrlFromArgv(argv: readonly string[]): string | null {
  const prefix = `${HUD_PROTOCOL}://`;
  return argv.find((arg) => typeof arg === "string" && arg.startsWith(prefix)) ?? null;
}

/** Whether a link opens a Blueprint. A link never focuses the window, types or fetches by itself. */
export function resolveProtocolOpen(input: string | null): ProtocolOpen {
  if (input === null || input === "") {
    return { kind: "ignore", reason: "missing", fetchInProtocolHandler: false };
  }
  const parsed = parseBriselUrl(input);
  if (parsed.type !== "blueprint" || !isBlueprintPublicKey(parsed.id)) {
    return { kind: "ignore", reason: "invalid", fetchInProtocolHandler: false };
  }
  return {
    kind: "open",
    id: parsed.id,
    ipc: { channel: "blueprint:open", payload: { id: parsed.id } },
    focusWindow: false,
    enterTyping: false,
    fetchInProtocolHandler: false,
  };
}

export function resolveProtocolOpenFromArgv(argv: readonly string[]): ProtocolOpen {
  return resolveProtocolOpen(protocolUrlFromArgv(argv));
}
