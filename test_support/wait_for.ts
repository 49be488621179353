// Waiting in tests for a condition rather than for a fixed time.

/**
 * Resolves once `check` holds (it may ask over the network); fails naming `what` after `timeoutMs`.
 * An error thrown by `check` ends the wait at once.
 */
export async function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 8000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
