// The page is written against React's API and drawn by preact's compat layer, a fraction of
// react-dom's weight. The page's bundlers, the scene bundler and the jsdom tests all resolve React's
// module names through this one table, so everything that draws the page runs on the same library.
// Package names rather than files, so each bundler picks preact's build for its own target and
// there is only ever one preact in a bundle.

/** React's module names, each to the preact module that stands in for it. */
export const reactAliases: Record<string, string> = {
  "react/jsx-runtime": "preact/compat/jsx-runtime",
  "react/jsx-dev-runtime": "preact/compat/jsx-dev-runtime",
  "react-dom/test-utils": "preact/test-utils",
  "react-dom/client": "preact/compat/client",
  "react-dom": "preact/compat",
  react: "preact/compat",
};
