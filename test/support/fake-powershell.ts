// A fake Windows PowerShell for the session-protection child: an executable script placed where
// the PowerShell resolver looks for it (under a made-up SystemRoot), so tests go through the real
// resolver and the real synchronous spawn. It checks the arguments and the input it is given and
// answers as the protection script does, or misbehaves as it is told.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

export type FakePowerShellBehaviour =
  /** Speaks the protocol: checks arguments and input, protects with the script's entropy. */
  | "protocol"
  /** Writes valid Base64, then exits 1. */
  | "exit-1"
  /** Exits 0 having written nothing. */
  | "empty"
  /** Sleeps for 10 s, then writes valid Base64 and exits 0. */
  | "sleep"
  /** Writes 1.25 MiB of valid Base64, then exits 0. */
  | "flood";

export interface FakePowerShellCall {
  args: string[];
  stdin: string;
  /** What the fake found wrong with its arguments or input; empty when all was right. */
  problems: string[];
}

export interface FakePowerShell {
  /** The environment that makes the resolver find this fake. */
  env: { SystemRoot: string };
  /** The full path the resolver gives for that environment. */
  path: string;
  setBehaviour(behaviour: FakePowerShellBehaviour): void;
  calls(): FakePowerShellCall[];
  remove(): void;
}

const FAKE = String.raw`
const fs = require("node:fs");
const path = require("node:path");
const dir = path.dirname(process.argv[1]);
const behaviour = fs.readFileSync(path.join(dir, "behaviour"), "utf8").trim();
const args = process.argv.slice(2);
let stdin = "";
try { stdin = fs.readFileSync(0, "utf8"); } catch {}
const problems = [];
const record = () => fs.appendFileSync(path.join(dir, "calls.jsonl"), JSON.stringify({ args, stdin, problems }) + "\n");
if (behaviour === "exit-1") { record(); process.stdout.write("b2s=", () => process.exit(1)); return; }
if (behaviour === "empty") { record(); process.exit(0); }
if (behaviour === "sleep") { record(); setTimeout(() => process.stdout.write("b2s=", () => process.exit(0)), 10000); return; }
if (behaviour === "flood") { record(); process.stdout.write("QUFB".repeat(327680), () => process.exit(0)); return; }

if (args.length !== 4) problems.push("expected 4 arguments, got " + args.length);
["-NoProfile", "-NonInteractive", "-EncodedCommand"].forEach((want, i) => {
  if (args[i] !== want) problems.push("argument " + i + " is " + JSON.stringify(args[i]));
});
const script = Buffer.from(args[3] || "", "base64").toString("utf16le");
for (const needed of ["System.Security", "ProtectedData]::Protect(", "ProtectedData]::Unprotect(", "CurrentUser", "'bad mode'"]) {
  if (!script.includes(needed)) problems.push("script lacks " + needed);
}
const entropyText = /\[byte\[\]\]@\(([\d,]+)\)/.exec(script);
const entropy = entropyText ? entropyText[1].split(",").map(Number) : [];
if (entropy.length !== 17 || entropy.some((b) => !(b >= 0 && b <= 255))) problems.push("entropy is not 17 bytes");
const input = /^(encrypt|decrypt)\n([A-Za-z0-9+/]*={0,2})\n$/.exec(stdin);
if (!input) problems.push("input is not a mode line and a Base64 line");
record();
if (problems.length > 0) { process.stderr.write(problems.join("\n")); process.exit(64); }

// "Protection": a header naming the entropy, then the bytes mixed with it. Data protected with
// other entropy, or not by this fake at all, is refused as the real API refuses it.
const head = Buffer.from("DPAPI:" + entropy.join(".") + ":");
const data = Buffer.from(input[2], "base64");
const mix = (bytes) => Buffer.from(bytes.map((b, i) => b ^ entropy[i % entropy.length]));
let out;
if (input[1] === "encrypt") {
  out = Buffer.concat([head, mix(data)]);
} else {
  if (!data.subarray(0, head.length).equals(head)) process.exit(1);
  out = mix(data.subarray(head.length));
}
process.stdout.write(out.toString("base64"));
`;

export function makeFakePowerShell(behaviour: FakePowerShellBehaviour = "protocol"): FakePowerShell {
  const dir = mkdtempSync(join(tmpdir(), "fake-powershell-"));
  // The resolver joins SystemRoot and the rest with backslashes; on this machine that whole tail
  // is one file name inside `dir`.
  const systemRoot = join(dir, "Windows");
  const path = `${systemRoot}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe`;
  writeFileSync(path, `#!${process.execPath}\n${FAKE}`);
  chmodSync(path, 0o755);
  const behaviourFile = join(dir, "behaviour");
  const callsFile = join(dir, "calls.jsonl");
  writeFileSync(behaviourFile, behaviour);
  return {
    env: { SystemRoot: systemRoot },
    path,
    setBehaviour: (next) => writeFileSync(behaviourFile, next),
    calls: () =>
      existsSync(callsFile)
        ? readFileSync(callsFile, "utf8")
            .split("\n")
            .filter((line) => line.length > 0)
            .map((line) => JSON.parse(line) as FakePowerShellCall)
        : [],
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export interface FakeProbePowerShell {
  /** The executable's full path (for `HUD_HARNESS_POWERSHELL`). */
  path: string;
  /** The arguments of its last start. */
  lastArgs(): string[] | null;
  remove(): void;
}

/**
 * A fake Windows PowerShell for a long-lived probe child: an executable that records the
 * arguments it was started with and then speaks the line protocol of fake-line-child.mjs, whose
 * FAKE_* environment variables steer it.
 */
export function makeFakeProbePowerShell(): FakeProbePowerShell {
  const dir = mkdtempSync(join(tmpdir(), "fake-probe-powershell-"));
  const path = join(dir, "powershell.exe");
  const argsFile = join(dir, "args.json");
  const lineChild = pathToFileURL(join(import.meta.dirname, "fake-line-child.mjs")).href;
  writeFileSync(
    path,
    `#!${process.execPath}\nrequire("node:fs").writeFileSync(${JSON.stringify(argsFile)}, JSON.stringify(process.argv.slice(2)));\nimport(${JSON.stringify(lineChild)});\n`,
  );
  chmodSync(path, 0o755);
  return {
    path,
    lastArgs: () => (existsSync(argsFile) ? (JSON.parse(readFileSync(argsFile, "utf8")) as string[]) : null),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
