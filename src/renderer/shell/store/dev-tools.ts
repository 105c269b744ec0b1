// What only the development build draws: the diagnostics log and its toggle, the developer tools
// and their typing field, the mock screens' own screen, and the layout bump the development views
// ask for when their size or scroll changes.
import type { DiagnosticsEntry } from "../../../shared/contract";
import { mergeLog, type ShellState } from "../shell-state";
import type { PatchOf, ShellRecord } from "./shell-record";
import type { WindowSlice } from "./window";

/** The fields this slice writes. */
export type DevToolsFields =
  "log" | "fieldValue" | "showLog" | "showDeveloperTools" | "productScreen" | "accountEmail" | "layoutTick";

export class DevToolsSlice {
  constructor(
    private readonly record: ShellRecord,
    private readonly window: WindowSlice,
  ) {}

  private write(patch: PatchOf<DevToolsFields>): void {
    this.record.commit(patch);
  }

  /** A diagnostics record mirrored from the main process. */
  logRecord = (entry: DiagnosticsEntry): void =>
    this.write({ log: mergeLog(this.record.get().log, [entry]) });

  setFieldValue = (fieldValue: string): void => this.write({ fieldValue });
  toggleShowLog = (): void => this.write({ showLog: !this.record.get().showLog });
  toggleDeveloperTools = (): void =>
    this.write({ showDeveloperTools: !this.record.get().showDeveloperTools });
  bumpLayout = (): void => this.write({ layoutTick: this.record.get().layoutTick + 1 });
  setProductScreen = (productScreen: ShellState["productScreen"]): void => this.write({ productScreen });

  /** The mock screens' log-out: back to the mock sign-in with the e-mail emptied. */
  mockLogOut = (): void => this.write({ accountEmail: "", productScreen: "login" });

  /** The mock screens' back: the mock sign-in. */
  mockBack = (): void => this.write({ productScreen: "login" });

  /** The mock strip's expand: the settings mock, and the real window expanded. */
  mockExpand = (): void => {
    this.write({ productScreen: "settings" });
    this.window.setCollapsed(false);
  };
}
