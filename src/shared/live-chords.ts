// Key chords that Ableton Live itself uses. A HUD shortcut bound to one of them still registers,
// but the learner is warned that Live would lose that command while the HUD holds the chord.
// Pure data and a lookup: the page loads this module too.

export interface KnownLiveChord {
  /** Canonical accelerator text: modifiers in the order Command, Control, Alt, Shift, then the key. */
  readonly accelerator: string;
  /** The Live command; where one chord does different things in different views, joined by "; ". */
  readonly live: string;
}

const MAC = " (macOS)";

type Row = readonly [key: string, live: string];

// Control+Alt chords; the Command+Alt rows repeat them for macOS (Backspace there is Delete).
const CONTROL_ALT: readonly Row[] = [
  ["V", "Hide/Show Video Window; Paste Bounced Audio"],
  ["B", "Hide/Show Browser"],
  ["5", "Hide/Show Browser"],
  ["O", "Hide/Show Overview"],
  ["I", "Hide/Show In/Out"],
  ["S", "Hide/Show Sends"],
  ["M", "Hide/Show Mixer"],
  ["3", "Hide/Show Clip View"],
  ["4", "Hide/Show Device View"],
  ["6", "Hide/Show Groove Pool"],
  ["7", "Hide/Show Help View"],
  ["P", "Hide/Show Performance Impact"],
  ["J", "Hide/Show Clip Envelopes"],
  ["Up", "Move to Parent Device Chain"],
  ["Down", "Move into Selected Device Chain"],
  ["E", "Hide/Show Arrangement Envelopes"],
  ["F", "Create Fade/Crossfade"],
  ["Backspace", "Delete Fades/Crossfades in Selected Clip(s)"],
  ["U", "Hide/Show Automation Lanes"],
  ["T", "Insert Return Track"],
  ["R", "Toggle Reduced Latency When Monitoring"],
  ["G", "Hide/Show Groove Pool"],
];

// Control+Shift chords; the Command+Shift rows repeat them for macOS, except Tab (Live's macOS
// build moves it to Alt+Shift) and with Redo on Z.
const CONTROL_SHIFT: readonly Row[] = [
  ["W", "Close Window"],
  ["Tab", "Move to Previous Neighbor of Current Control"],
  ["S", "Save Live Set As…"],
  ["R", "Export Audio/Video"],
  ["E", "Export MIDI File; Chop Notes ×2; Split Arrangement Clip; Hide/Show Tag Editor"],
  ["G", "Ungroup Tracks; Ungroup Devices"],
  ["L", "Lock Envelopes"],
  ["U", "Quantize Settings"],
  ["F", "Scroll Display to Follow Playback; Show/Hide MIDI Note Filters; Similarity Search"],
  ["I", "Insert Captured Scene"],
  ["Delete", "Delete Time"],
  ["Up", "Transpose Selected Notes Up an Octave"],
  ["Down", "Transpose Selected Notes Down an Octave"],
  ["A", "Deselect All"],
  ["M", "Insert MIDI Clip"],
  ["F9", "Toggle Arrangement Record"],
  ["Return", "Create Follow Action Chain"],
  ["J", "Consolidate Time to New Track"],
  ["X", "Cut Time"],
  ["C", "Capture MIDI; Copy Time"],
  ["V", "Paste Time"],
  ["D", "Duplicate Time"],
  ["Space", "Continue Playback from Stop Marker"],
  ["T", "Insert MIDI Track"],
];

const ALT_SHIFT: readonly Row[] = [
  ["P", "Move Focus to the Clip Panels"],
  ["F", "Move Focus to the Browser Search"],
  ["1", "Move Focus to the Main View"],
  ["2", "Move Focus to the Detail View"],
  ["3", "Move Focus to the Browser"],
  ["M", "Move Focus to the Mixer"],
  ["T", "Move Focus to the Track Headers"],
];

function rows(prefix: string, list: readonly Row[]): KnownLiveChord[] {
  return list.map(([key, live]) => ({ accelerator: `${prefix}+${key}`, live }));
}

/**
 * macOS rows: each key carries the command of its Control twin (same chord with Control in place
 * of Command) marked for macOS, unless the key is listed with a text of its own.
 */
function macRows(
  prefix: string,
  keys: readonly string[],
  twins: readonly Row[],
  own: Readonly<Record<string, string>> = {},
): KnownLiveChord[] {
  const twinText = new Map(twins);
  return keys.map((key) => {
    const live = Object.hasOwn(own, key) ? own[key]! : `${twinText.get(key)}${MAC}`;
    return { accelerator: `${prefix}+${key}`, live };
  });
}

const THREE_MODIFIERS: readonly Row[] = [
  ["F", "Freeze/Unfreeze Tracks"],
  ["E", "Turn Audio Engine On/Off"],
];

export const KNOWN_LIVE_CHORDS: readonly KnownLiveChord[] = Object.freeze(
  [
    ...rows("Control+Alt+Shift", THREE_MODIFIERS),
    ...macRows("Command+Alt+Shift", ["F", "E"], THREE_MODIFIERS),
    ...rows("Control+Alt", CONTROL_ALT),
    ...macRows(
      "Command+Alt",
      [
        "V",
        "B",
        "5",
        "O",
        "I",
        "S",
        "M",
        "3",
        "4",
        "6",
        "7",
        "P",
        "J",
        "Up",
        "Down",
        "E",
        "F",
        "Delete",
      ].concat(["U", "T", "R", "G"]),
      CONTROL_ALT,
      { Delete: `Delete Fades/Crossfades in Selected Clip(s)${MAC}` },
    ),
    ...rows("Control+Shift", CONTROL_SHIFT),
    ...macRows(
      "Command+Shift",
      [
        "W",
        "S",
        "R",
        "E",
        "Z",
        "G",
        "L",
        "U",
        "F",
        "I",
        "Delete",
        "Up",
        "Down",
        "A",
        "M",
        "F9",
        "Return",
      ].concat(["J", "X", "C", "V", "D", "Space", "T"]),
      CONTROL_SHIFT,
      { Z: `Redo${MAC}`, F: `Show/Hide MIDI Note Filters; Similarity Search${MAC}` },
    ),
    ...rows("Alt+Shift", ALT_SHIFT),
    { accelerator: "Command+Control+F", live: `Toggle Full Screen Mode${MAC}` },
    { accelerator: "Alt+Shift+Tab", live: `Move to Previous Neighbor of Current Control${MAC}` },
  ].map((row) => Object.freeze(row)),
);

const BY_ACCELERATOR: ReadonlyMap<string, KnownLiveChord> = new Map(
  [...KNOWN_LIVE_CHORDS].reverse().map((row) => [row.accelerator, row]),
);

/** The row whose chord is exactly this canonical text (case-sensitive), or undefined. */
export function findLiveChord(canonical: string): KnownLiveChord | undefined {
  return BY_ACCELERATOR.get(canonical);
}

/** The warning shown for a chord that Live uses, or undefined for any other chord. */
export function liveConflictWarning(canonical: string): string | undefined {
  const row = findLiveChord(canonical);
  return row === undefined ? undefined : `Ableton Live: ${row.live}`;
}
