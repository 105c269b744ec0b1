// The keys with which a browser engine reloads its page or walks its history. The HUD's page is
// one document for the whole run: none of them may take it away, whatever mode the HUD is in.

/** A key press as both the page (`KeyboardEvent`) and the shell's input notification give it. */
export interface KeyChord {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

const ALWAYS = new Set(["F5", "BrowserRefresh", "BrowserBack", "BrowserForward", "BrowserHome"]);

/**
 * True for a reload (F5 with any modifier, Control or Command with R, the keyboard's own reload
 * key) or a history step (Alt with an arrow, Command with a square bracket, the keyboard's back
 * and forward keys). Command with an arrow stays free: in a text field it moves the caret.
 */
export function isNavigationKey(chord: KeyChord): boolean {
  if (ALWAYS.has(chord.key)) return true;
  const key = chord.key.length === 1 ? chord.key.toLowerCase() : chord.key;
  if (key === "r" && (chord.ctrlKey || chord.metaKey) && !chord.altKey) return true;
  if ((key === "ArrowLeft" || key === "ArrowRight") && chord.altKey && !chord.ctrlKey && !chord.metaKey)
    return true;
  if ((key === "[" || key === "]") && chord.metaKey) return true;
  return false;
}
