// Developer-facing log lines. Never shown to the user; callers must not pass tokens or passwords.
const lines: string[] = [];
const MAX_LINES = 500;

/** The text a failure carries into log lines, notices and the errors raised from it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(' ');
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  // tests keep the lines to assert on (and print them when a test fails), so a real warning stands out
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(line);
}

/** The most recent log lines, oldest first (for tests and diagnostics). */
export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}
