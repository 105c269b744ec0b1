// The earlier shell's bridge script on the browser host.
import { browserHostTransport, exposeOnPage, takePageArguments } from "../../bridge/browser-transport";
import { buildDevBridge } from "../common/dev-bridge";
import { EARLIER_SHELL_TABLE } from "./channels";

takePageArguments();
exposeOnPage("brisel", buildDevBridge(browserHostTransport(), EARLIER_SHELL_TABLE));
