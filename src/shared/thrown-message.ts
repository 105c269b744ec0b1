// What a caught value says about itself, for logs and reports. A thrown value need not be an
// Error (a string, a rejected plain object, an error from another realm), and reading it must
// never throw in turn, since callers are already handling a failure.

/** The message of a thrown value, or the value itself as text when it carries none. */
export function thrownMessage(value: unknown): string {
  try {
    const message = (value as { message?: unknown } | null)?.message;
    if (typeof message === "string") return message;
    return String(value);
  } catch {
    return "unprintable error";
  }
}
