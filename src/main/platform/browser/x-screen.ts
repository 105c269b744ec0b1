// The X screen the headful browser host shows its windows on: the root window's size from
// xwininfo, and the work area (the screen less panels and docks) from the window manager's
// _NET_WORKAREA for the current desktop, read with xprop. Without a window manager, or where its
// answer makes no sense, the work area is the whole screen.
import { runChild } from "../../common/run-child";
import type { ShellDisplay, ShellRect } from "../types";

const RUN_TIMEOUT_MS = 3000;

/** The root window's width and height from `xwininfo -root`, or null. */
export function parseRootSize(text: string): { width: number; height: number } | null {
  const width = /^\s*Width:\s*(\d+)\s*$/m.exec(text);
  const height = /^\s*Height:\s*(\d+)\s*$/m.exec(text);
  if (!width || !height) return null;
  const size = { width: Number(width[1]), height: Number(height[1]) };
  return size.width > 0 && size.height > 0 ? size : null;
}

function cardinals(text: string, atom: string): number[] | null {
  const line = new RegExp(`^${atom}\\(CARDINAL\\) = ([\\d, ]+)$`, "m").exec(text);
  return line ? line[1]!.split(",").map((n) => Number(n.trim())) : null;
}

/**
 * The current desktop's work area from `xprop -root _NET_WORKAREA _NET_CURRENT_DESKTOP`, or
 * null when the window manager gives none that lies on the screen.
 */
export function parseWorkArea(text: string, screen: { width: number; height: number }): ShellRect | null {
  const areas = cardinals(text, "_NET_WORKAREA");
  if (!areas || areas.length < 4 || areas.length % 4 !== 0) return null;
  const current = cardinals(text, "_NET_CURRENT_DESKTOP")?.[0] ?? 0;
  const at = current * 4 < areas.length ? current * 4 : 0;
  const [x, y, width, height] = areas.slice(at, at + 4) as [number, number, number, number];
  const onScreen = width > 0 && height > 0 && x + width <= screen.width && y + height <= screen.height;
  return onScreen ? { x, y, width, height } : null;
}

/** One display made of the screen and its work area. */
export function xScreenDisplay(
  size: { width: number; height: number },
  workArea: ShellRect | null,
): ShellDisplay {
  const bounds = { x: 0, y: 0, width: size.width, height: size.height };
  return { id: 1, bounds, workArea: workArea ?? { ...bounds }, size: { ...size }, scaleFactor: 1 };
}

async function stdoutOf(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string | null> {
  const outcome = await runChild(command, args, { timeoutMs: RUN_TIMEOUT_MS, env }).done;
  return outcome.kind === "exited" && outcome.code === 0 ? outcome.stdout : null;
}

/** The display of the X screen named by `env.DISPLAY`, or null when it cannot be read. */
export async function readXScreen(env: NodeJS.ProcessEnv): Promise<ShellDisplay | null> {
  const root = await stdoutOf("xwininfo", ["-root"], env);
  const size = root === null ? null : parseRootSize(root);
  if (!size) return null;
  const hints = await stdoutOf("xprop", ["-root", "_NET_WORKAREA", "_NET_CURRENT_DESKTOP"], env);
  return xScreenDisplay(size, hints === null ? null : parseWorkArea(hints, size));
}
