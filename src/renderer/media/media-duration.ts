/** Milliseconds as minutes and two-digit seconds: 0:00, 0:02, 1:12, 60:00. */
export function formatMediaDuration(durationMs: number): string {
  // Math.round rounds halves up, which is the rounding the time display wants.
  const seconds = Math.max(0, Math.round(durationMs / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, "0")}`;
}
