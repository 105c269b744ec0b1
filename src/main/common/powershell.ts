// Windows PowerShell is always started by its absolute path. Windows resolves a bare program
// name against the current folder first, so a planted powershell.exe there would otherwise
// receive whatever the child is given (session cookies included).

const POWERSHELL_TAIL = "\\System32\\WindowsPowerShell\\v1.0\\powershell.exe";

export function resolvePowerShellPath(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const root = nonEmpty(env.SystemRoot) ?? nonEmpty(env.windir) ?? "C:\\Windows";
  return `${root.replace(/[\\/]+$/, "")}${POWERSHELL_TAIL}`;
}

function nonEmpty(value: string | undefined): string | undefined {
  return typeof value === "string" && value.length > 0 ? value : undefined;
}
