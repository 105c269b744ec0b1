import { defineConfig } from "vitest/config";

export default defineConfig({
  esbuild: { jsx: "automatic" },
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
    // What a poll waits for (a page redrawn, a record written) happens on its own time, which a busy
    // machine stretches well past the one-second default; a poll that holds returns at once.
    expect: { poll: { timeout: 15_000 } },
  },
});
