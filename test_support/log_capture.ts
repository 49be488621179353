// Test helper: the log lines written while a test runs.
import { afterEach, beforeEach, vi } from 'vitest';

/** Collects every log line printed from each test's start; `text()` joins them. */
export function captureLog(): { lines: string[]; text(): string; clear(): void } {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
  });
  afterEach(() => {
    vi.mocked(console.log).mockRestore();
  });
  return {
    lines,
    text: () => lines.join('\n'),
    clear: () => {
      lines.length = 0;
    },
  };
}
