// Remembers, for as long as the page stays loaded, that the learner answered or declined the
// question for a Blueprint. Session storage is gone after a restart, which is what we want.

export function feedbackDismissKey(blueprintId: string): string {
  return `brisell.feedback.dismissed.${blueprintId}`;
}

/** The page's session storage; reading the property itself can throw where storage is blocked. */
function pageStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function wasDismissed(blueprintId: string, storage: Storage | null = pageStorage()): boolean {
  try {
    return storage?.getItem(feedbackDismissKey(blueprintId)) === "1";
  } catch {
    return false;
  }
}

/** A storage that cannot be written only means the question may be asked again. */
export function markDismissed(blueprintId: string, storage: Storage | null = pageStorage()): void {
  try {
    storage?.setItem(feedbackDismissKey(blueprintId), "1");
  } catch {
    // ignored on purpose
  }
}
