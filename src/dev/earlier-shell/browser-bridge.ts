// The earlier shell's bridge script on the browser host.
import { browserHostTransport, exposeOnPage, takePageArguments } from "../../bridge/browser-transport";
import { buildBridge } from "../../bridge/build-bridge";
import { EARLIER_SHELL_TABLE } from "./channels";

takePageArguments();
exposeOnPage("brisel", buildBridge(browserHostTransport(), EARLIER_SHELL_TABLE));
