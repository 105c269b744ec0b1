// The bridge script of the browser host: the same bridge object as the Electron preload, carried
// over the host's page bindings. Runs in every page before the page's own scripts.

import { UNTRUSTED_TEST_ARGUMENT } from "../shared/contract/channels";
import { browserHostTransport, exposeOnPage, reportShellInput, takePageArguments } from "./browser-transport";
import { buildBridge } from "./build-bridge";

const args = takePageArguments();
const bridge = buildBridge(browserHostTransport(), {
  isUntrustedTestWindow: args.includes(UNTRUSTED_TEST_ARGUMENT),
});
exposeOnPage("hudShell", bridge);
reportShellInput();
