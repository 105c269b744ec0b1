// The harness's bridge script on the browser host, with the shell's input notifications.
import {
  browserHostTransport,
  exposeOnPage,
  reportShellInput,
  takePageArguments,
} from "../../bridge/browser-transport";
import { buildDevBridge } from "../common/dev-bridge";
import { FOCUS_HARNESS_TABLE } from "./channels";

takePageArguments();
exposeOnPage("briselPoc", buildDevBridge(browserHostTransport(), FOCUS_HARNESS_TABLE));
reportShellInput();
