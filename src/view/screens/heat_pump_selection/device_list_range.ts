// Which entries of the long device list are rendered. Mounting entries is what a scroll step costs
// (rendering them and laying them out); in blocks, most steps mount none and the others mount a few
// together, which a frame can take.
import type { Range } from '@tanstack/react-virtual';

/** Entries mount and leave in blocks of this many. */
export const BLOCK = 8;

/** The entries on screen and the overscan beyond each edge, widened to whole blocks. */
export function blockRange({ startIndex, endIndex, overscan, count }: Range): number[] {
  const start = Math.max(0, Math.floor((startIndex - overscan) / BLOCK) * BLOCK);
  const end = Math.min(count - 1, Math.ceil((endIndex + overscan + 1) / BLOCK) * BLOCK - 1);
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}
