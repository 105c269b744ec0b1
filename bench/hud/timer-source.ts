// Where a timer was asked for, read from the stack captured when it was: the first frame outside
// the code that only passes the request on.

// Frames of these files only pass the request on; the caller behind them is the source.
export const PASS_THROUGH = [
  "/bench/hud/timer-probe.ts",
  "/src/main/common/timers.ts",
  "node:internal/timers",
];

/**
 * The first frame of a stack outside the pass-through files, as a label: the product's own code
 * (src/, without the browser host) by file and line, the browser host, the browser automation
 * library, Node's own internals or another package.
 */
export function sourceOf(stack: string): string {
  for (const line of stack.split("\n").slice(1)) {
    const match = /\(?((?:node:|\/|file:)[^()]*?):(\d+):\d+\)?\s*$/.exec(line.trim());
    if (!match) continue;
    const file = match[1]!.replace(/^file:\/\//, "");
    if (PASS_THROUGH.some((p) => file.includes(p))) continue;
    if (file.includes("/node_modules/")) {
      const pkg = file.split("/node_modules/").pop()!.split("/");
      return `package ${pkg[0]!.startsWith("@") ? `${pkg[0]}/${pkg[1]}` : pkg[0]}`;
    }
    if (file.startsWith("node:")) return `node ${file.slice(5)}`;
    const src = file.lastIndexOf("/src/");
    if (src >= 0) {
      const rel = file.slice(src + 1);
      return rel.startsWith("src/main/platform/browser/") ? `host ${rel}:${match[2]}` : `${rel}:${match[2]}`;
    }
    const bench = file.lastIndexOf("/bench/");
    if (bench >= 0) return `bench ${file.slice(bench + 1)}`;
    return file;
  }
  return "unknown";
}
