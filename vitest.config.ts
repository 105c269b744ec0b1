import { createRequire } from "node:module";
import { join } from "node:path";
import { defineConfig } from "vitest/config";
import { reactAliases } from "./build/react-alias";

// Testing Library's React build is loaded through the test's own resolver (its ES build, inlined)
// rather than Node's, so its `react` is the page's `react` and both share the one preact.
const testingLibraryReact = join(
  createRequire(import.meta.url).resolve("@testing-library/react/package.json"),
  "../dist/@testing-library/react.esm.js",
);

export default defineConfig({
  esbuild: { jsx: "automatic" },
  resolve: { alias: { ...reactAliases, "@testing-library/react": testingLibraryReact } },
  test: {
    environment: "node",
    include: [
      "src/**/*.test.{ts,tsx}",
      "test/**/*.test.{ts,tsx}",
      "tools/**/*.test.{ts,tsx}",
      "bench/**/*.test.{ts,tsx}",
    ],
    exclude: ["node_modules/**", "dist/**"],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: "forks",
    server: { deps: { inline: [/@testing-library\/react/, /preact/] } },
    // What a poll waits for (a page redrawn, a record written) happens on its own time, which a busy
    // machine stretches well past the one-second default; a poll that holds returns at once.
    expect: { poll: { timeout: 15_000 } },
  },
});
