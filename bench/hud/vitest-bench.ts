// The Vitest benchmarks' figures (the web readers), read from the JSON that
// `vitest bench --outputJson` writes, so that they stand in the same table.
import { existsSync, readFileSync } from "node:fs";

export interface ReaderFigure {
  name: string;
  meanMs: number;
  p99Ms: number;
}

interface VitestJson {
  files?: Array<{
    groups?: Array<{ fullName?: string; benchmarks?: Array<{ name: string; mean: number; p99: number }> }>;
  }>;
}

export function readVitestBench(path: string | undefined): ReaderFigure[] {
  if (!path || !existsSync(path)) return [];
  const json = JSON.parse(readFileSync(path, "utf8")) as VitestJson;
  return (json.files ?? []).flatMap((file) =>
    (file.groups ?? []).flatMap((group) =>
      (group.benchmarks ?? []).map((b) => ({ name: b.name, meanMs: b.mean, p99Ms: b.p99 })),
    ),
  );
}
