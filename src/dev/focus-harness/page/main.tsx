/*
 * Mounts the harness page in the root element. The bridge must already be on window when this
 * runs; otherwise it throws.
 */
import { createRoot } from "react-dom/client";
import type { BriselPocBridge } from "../channels";
import { FocusHarnessApp } from "./app";

const root = document.getElementById("root");
if (!root) throw new Error("missing_root");
const bridge = (window as unknown as { briselPoc?: BriselPocBridge }).briselPoc;
if (!bridge) throw new Error("the harness bridge is missing");
createRoot(root).render(<FocusHarnessApp bridge={bridge} />);
