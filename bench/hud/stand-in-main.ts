// The stand-in web service with the benchmark's data, in a process of its own so that neither
// its timers nor its memory count against the HUD's main process. Prints its origin once ready.
import { startStandIn } from "../../tools/web-stand-in/server";
import { benchSeed } from "./bench-seed";

const standIn = await startStandIn({ port: 0, seed: benchSeed() });
console.log(`origin ${standIn.origin}`);
const stop = () => void standIn.close().then(() => process.exit(0));
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
