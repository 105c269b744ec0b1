// Where the installed Electron binary is, or null when only the package (not its binary) is here.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

export function electronBinary(root) {
  const dir = join(root, "node_modules/electron");
  const pathFile = join(dir, "path.txt");
  if (!existsSync(join(dir, "dist")) || !existsSync(pathFile)) return null;
  const binary = join(dir, "dist", readFileSync(pathFile, "utf8").trim());
  return existsSync(binary) ? binary : null;
}
