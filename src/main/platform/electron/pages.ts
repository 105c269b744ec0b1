import { app, protocol } from "electron";
import { APP_PAGE_SCHEME, ELECTRON_PAGE_ORIGIN } from "../../../shared/page-origin";
import { answerPageRequest } from "../page-files";
import type { ShellPages } from "../types";

/**
 * The page's own origin: a standard, secure scheme (relative URLs, a secure context, module
 * scripts, streamed media), which must be registered before the shell is ready. Its handler
 * answers only with files of the built page.
 */
export function electronPages(): ShellPages {
  protocol.registerSchemesAsPrivileged([
    {
      scheme: APP_PAGE_SCHEME,
      privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true },
    },
  ]);
  let root: string | null = null;
  let installed = false;
  const install = () => {
    if (installed) return;
    installed = true;
    protocol.handle(APP_PAGE_SCHEME, async (request) => {
      const answer = await answerPageRequest(root, request.url, ELECTRON_PAGE_ORIGIN);
      return new Response(Buffer.from(answer.body), { status: answer.status, headers: answer.headers });
    });
  };
  return {
    origin: ELECTRON_PAGE_ORIGIN,
    serveFrom(folder: string): void {
      root = folder;
      if (app.isReady()) install();
      else void app.whenReady().then(install);
    },
  };
}
