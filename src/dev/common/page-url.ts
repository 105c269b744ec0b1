// A development entry's page is served like the product's: from the application's own origin,
// never as a file:// document. The origin answers from the folder of the built development pages.
import type { ShellPages } from "../../main/platform/types";

/** Serves `root` on the page origin and gives the URL of `relativePath` inside it. */
export function devPageUrl(pages: ShellPages, root: string, relativePath: string): string {
  pages.serveFrom(root);
  return `${pages.origin}/${relativePath.split("/").map(encodeURIComponent).join("/")}`;
}
