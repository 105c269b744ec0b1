// The harness's bridge script on the browser host, with the shell's input notifications.
import {
  browserHostTransport,
  exposeOnPage,
  reportShellInput,
  takePageArguments,
} from "../../bridge/browser-transport";
import { buildBridge } from "../../bridge/build-bridge";
import { FOCUS_HARNESS_TABLE } from "./channels";

takePageArguments();
exposeOnPage("briselPoc", buildBridge(browserHostTransport(), FOCUS_HARNESS_TABLE));
reportShellInput();
