/*
 * Checks that a back action, by either path, cancels the open calendar and leaves both pages
 * beneath it on the route.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ZarvelDialog } from '../widgets/zarvel_dialog.tsx';
import { ZarvelRoute } from '../widgets/zarvel_route.tsx';
import { pickDays } from './diagram_range_dialog.tsx';

const page = (name: string) => createElement('div', null, name);

describe('the date-range calendar', () => {
  // Browser back ends in the navigator's maybePop; Android's back asks the dialog host first.
  it.each([
    ['browser back', (route: ZarvelRoute) => route.maybePop()],
    ['Android back', async () => ZarvelDialog.dismissTop()],
  ])('is closed by %s before the range selection under it', async (_how, back) => {
    const route = new ZarvelRoute();
    void route.push(page('diagram'));
    void route.push(page('range selection'));
    // Not awaited yet: the promise settles only once the dialog closes, which `back` does below.
    const picked = pickDays({ start: Date.now(), end: undefined });
    expect(await back(route)).toBe(true);
    // Undefined means cancelled; null would mean OK without a day picked.
    await expect(picked).resolves.toBeUndefined();
    // Both pushed pages remain, so back was used up by the dialog.
    expect(route.depth).toBe(2);
    expect(ZarvelDialog.dismissTop()).toBe(false);
  });
});
