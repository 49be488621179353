/** A failure's text form as the toasts show it: "Exception: " and its message. */
export function failureText(error: unknown): string {
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}
