// Which day spans a day curve may be copied to, and what the copies came to.
import { DAY_SPANS } from './time_program_rules.ts';

/** A target's state: its command on its way, accepted, or refused (or unanswered). */
export type CopyStatus = 'sending' | 'saved' | 'failed';

/** Every other day span of the area, in list order. */
export function copyTargets(source: number): number[] {
  return DAY_SPANS.filter((span) => span !== source);
}

/** The targets that were saved and those that failed, each in list order. */
export function copyOutcome(results: readonly { span: number; ok: boolean }[]): {
  saved: number[];
  failed: number[];
} {
  const sorted = [...results].sort((a, b) => a.span - b.span);
  return {
    saved: sorted.filter((r) => r.ok).map((r) => r.span),
    failed: sorted.filter((r) => !r.ok).map((r) => r.span),
  };
}
