/** The HTTP status in expo-file-system's "HTTP 404" (or "response has status: 404") refusal. */
export function statusOfRefusal(error: unknown): number | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(?:\bHTTP|status:)\s*(\d{3})\b/.exec(message);
  return match ? Number(match[1]) : undefined;
}
