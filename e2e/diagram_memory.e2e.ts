// A diagram screen that was left is freed: nothing the chart library or the engine keeps of a
// destroyed chart may reach the screen, its images and its data. The engine keeps one destroyed
// chart's closures once the library's constructor has run about a dozen times, so the screen is
// opened well more often than that.
import { expect, test } from '@playwright/test';
import { loaded, openDevice } from './diagram_helpers.ts';
import { DEMO, valueRow } from './journey_helpers.ts';

const OPENINGS = 16;

test('no diagram screen that was left stays in memory, however many were opened', async ({ page }) => {
  test.setTimeout(120_000);
  await openDevice(page, DEMO.users.owner.email, DEMO.devices.wt16.name);
  for (let i = 0; i < OPENINGS; i++) {
    await valueRow(page, 'Outside Temperature').click();
    await loaded(page, 'Outside Temperature');
    // The page the chart stands on, noted without keeping it.
    await page.evaluate(() => {
      const screen = document.querySelector('.qiv-diagram-chart')?.closest('.zarvel-fade-in');
      if (!screen) throw new Error('No diagram screen on the stack.');
      const left = window as unknown as { diagramScreens?: WeakRef<Element>[] };
      left.diagramScreens = [...(left.diagramScreens ?? []), new WeakRef(screen)];
    });
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(page.locator('.uplot')).toHaveCount(0);
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const kept = await page.evaluate(() => {
    const left = (window as unknown as { diagramScreens: WeakRef<Element>[] }).diagramScreens;
    return left.flatMap((ref, index) => (ref.deref() ? [index] : []));
  });
  expect(kept).toEqual([]);
});
