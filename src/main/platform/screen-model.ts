// The displays, the primary one and the cursor as a shell without a real screen holds them (the
// browser host and the test fake), and the change report when they are replaced.
import { displayMatching } from "./checks";
import { Listeners } from "./listeners";
import type { Detach, ShellDisplay, ShellDisplayChange, ShellPoint, ShellRect, ShellScreen } from "./types";

export class ScreenModel implements ShellScreen {
  displays: ShellDisplay[];
  primaryId: number;
  cursor: ShellPoint = { x: 0, y: 0 };
  readonly changes = new Listeners<[ShellDisplayChange]>();

  constructor(displays: ShellDisplay[]) {
    this.displays = structuredClone(displays);
    this.primaryId = displays[0]?.id ?? 1;
  }

  getPrimaryDisplay(): ShellDisplay {
    return structuredClone(this.displays.find((d) => d.id === this.primaryId) ?? this.displays[0]!);
  }
  getAllDisplays(): ShellDisplay[] {
    return structuredClone(this.displays);
  }
  getDisplayMatching(rect: ShellRect): ShellDisplay {
    return structuredClone(displayMatching(this.displays, rect, this.getPrimaryDisplay()));
  }
  getCursorScreenPoint(): ShellPoint {
    return { ...this.cursor };
  }
  onDisplaysChanged(listener: (change: ShellDisplayChange) => void): Detach {
    return this.changes.add(listener);
  }
  /** Replaces the displays and reports the change. */
  setDisplays(displays: ShellDisplay[], change: ShellDisplayChange, primaryId = displays[0]?.id ?? 1): void {
    this.displays = structuredClone(displays);
    this.primaryId = primaryId;
    this.changes.emit(change);
  }
}
