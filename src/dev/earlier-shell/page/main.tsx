/*
 * Mounts the earlier shell's page in `#root`, passing `window.brisel`, or undefined where no
 * bridge was exposed.
 */
import { createRoot } from "react-dom/client";
import type { BriselBridge } from "../channels";
import { EarlierShellApp } from "./app";

const root = document.getElementById("root");
if (!root) throw new Error("missing_root");
const bridge = (window as unknown as { brisel?: BriselBridge }).brisel;
createRoot(root).render(<EarlierShellApp bridge={bridge} />);
