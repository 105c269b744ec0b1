// A stand-in for a long-lived probe child: answers request lines on standard input as its
// environment tells it, so tests can drive the exact line protocol of the real scripts.
//   FAKE_PROTOCOL    "read": a request is the line "read"; "probe": "probe <id> <handle>"
//   FAKE_PLAN        JSON list, one entry per request (1, 2, ...):
//                    { delayMs, lines: [text], chunks: [text], chunkGapMs, stderr: text, exit: code }
//                    lines are written with FAKE_EOL (default "\n"), chunks as they stand; "{id}"
//                    and "{handle}" become the request's own values
//   FAKE_DEFAULT     reply line for requests the plan does not cover (none when unset)
//   FAKE_CONCURRENT  "1": a delayed answer does not hold back later ones (replies out of order)
//   FAKE_COUNTER     file counting the starts of this fake; start n uses FAKE_PLAN_<n> when set
//   FAKE_LOG         file that receives every request line
import { appendFileSync, readFileSync, writeFileSync } from "node:fs";
import { createInterface } from "node:readline";

const env = process.env;
let start = 1;
if (env.FAKE_COUNTER) {
  try {
    start = Number(readFileSync(env.FAKE_COUNTER, "utf8")) + 1;
  } catch {}
  writeFileSync(env.FAKE_COUNTER, String(start));
}
const plan = JSON.parse(env[`FAKE_PLAN_${start}`] ?? env.FAKE_PLAN ?? "[]");
const eol = env.FAKE_EOL ?? "\n";
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
let count = 0;
let queue = Promise.resolve();

const fill = (text, id, handle) => text.replaceAll("{id}", id).replaceAll("{handle}", handle);

async function answer(step, id, handle) {
  if (step.delayMs) await sleep(step.delayMs);
  if (step.stderr) process.stderr.write(step.stderr);
  for (const chunk of step.chunks ?? []) {
    process.stdout.write(fill(chunk, id, handle));
    if (step.chunkGapMs) await sleep(step.chunkGapMs);
  }
  for (const line of step.lines ?? []) process.stdout.write(fill(line, id, handle) + eol);
  if (step.exit !== undefined) process.exit(step.exit);
}

createInterface({ input: process.stdin })
  .on("line", (line) => {
    if (env.FAKE_LOG) appendFileSync(env.FAKE_LOG, `${line}\n`);
    let id = "";
    let handle = "";
    if (env.FAKE_PROTOCOL === "probe") {
      const parts = line.split(" ");
      if (parts.length < 3 || parts[0] !== "probe") return;
      [, id, handle] = parts;
    } else if (line.trim() !== "read") {
      return;
    }
    count += 1;
    const step = plan[count - 1] ?? (env.FAKE_DEFAULT ? { lines: [env.FAKE_DEFAULT] } : {});
    if (env.FAKE_CONCURRENT === "1") answer(step, id, handle);
    else queue = queue.then(() => answer(step, id, handle));
  })
  .on("close", () => queue.then(() => process.exit(0)));
