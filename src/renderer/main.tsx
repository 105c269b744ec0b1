/*
 * Hands the document and the window's hudShell bridge to bootstrapPage.
 */
import "./page-styles";
import type { HudShellBridge } from "../shared/contract";
import { bootstrapPage } from "./bootstrap";

bootstrapPage(document, (window as unknown as { hudShell: HudShellBridge }).hudShell);
