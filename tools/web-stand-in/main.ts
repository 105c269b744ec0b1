// Runs the stand-in web service: `node dist/tools/web-stand-in.cjs --port 3000 --seed <file>`.
import { resolve } from "node:path";
import { startStandIn } from "./server";

/**
 * The first occurrence of the name counts. A name that is missing or stands last gives undefined,
 * so the caller's default or usage check applies.
 */
function argValue(argv: string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  // "web" parses to NaN and fails the integer test below, while "70000" is an integer and is
  // stopped by the range test.
  const port = Number.parseInt(argValue(argv, "--port") ?? "3000", 10);
  const seed = argValue(argv, "--seed");
  if (!Number.isInteger(port) || port < 0 || port > 65535 || seed === undefined) {
    console.error("usage: web-stand-in --port <port> --seed <seed.json> [--host <address>] [--secure]");
    process.exit(2);
  }
  const standIn = await startStandIn({
    port,
    seed: resolve(seed),
    host: argValue(argv, "--host") ?? "127.0.0.1",
    secure: argv.includes("--secure"),
  });
  console.log(`web stand-in listening on ${standIn.origin}`);
  // The exit waits for close() to finish, so code 0 is reported after the server has shut down.
  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(`web stand-in failed: ${String(error)}`);
  process.exit(1);
});
