/** The message of an error for console output and results (never a token or key: callers pass errors, not requests). */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
