// The charts draw what a screen shows once: a drawing that the next one replaces before it is seen
// costs the phone a whole canvas (cleared, drawn and handed to the compositor) for nothing.
import { expect, type Page, test } from '@playwright/test';
import { loaded, openDevice } from './diagram_helpers.ts';
import { DEMO, valueRow } from './journey_helpers.ts';
import { chart, openTimeProgram } from './time_program_helpers.ts';

interface Drawn {
  /** The canvas's place: the line chart's or the day curve's. */
  chart: 'line' | 'day';
  height: number;
}

/** Notes every whole clear of the line chart's canvas (each drawing starts with one) and every day curve grid turned into an image. */
async function watchDrawings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: Drawn[] = [];
    (window as unknown as { drawn: Drawn[] }).drawn = drawn;
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (x, y, w, h) {
      const canvas = this.canvas;
      if (
        x === 0 &&
        y === 0 &&
        w === canvas.width &&
        h === canvas.height &&
        canvas.closest('.qiv-diagram-chart')
      )
        drawn.push({ chart: 'line', height: canvas.height });
      return clear.call(this, x, y, w, h);
    };
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (...args) {
      drawn.push({ chart: 'day', height: this.height });
      return toBlob.apply(this, args);
    };
  });
}

const drawings = (page: Page) => page.evaluate(() => (window as unknown as { drawn: Drawn[] }).drawn);
const forget = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { drawn: Drawn[] }).drawn.length = 0;
  });

test.describe('a chart draws once what its screen first shows', () => {
  test('the area diagram: its empty frame once, then its data at the size the legend leaves it', async ({
    page,
  }) => {
    await watchDrawings(page);
    await openDevice(page, DEMO.users.owner.email, DEMO.devices.wt16.name);
    await forget(page);
    await valueRow(page, 'Outside Temperature').click();
    await loaded(page, 'Outside Temperature');
    const line = (await drawings(page)).filter((d) => d.chart === 'line');
    const last = line.at(-1);
    expect(last, 'the chart was drawn').toBeDefined();
    // Before the legend takes its room the chart is taller: drawn there only while it is empty, once.
    const elsewhere = line.filter((d) => d.height !== last?.height);
    expect(elsewhere.length, JSON.stringify(line.map((d) => d.height))).toBeLessThanOrEqual(1);
  });

  test('the time program: its grid is painted and turned into an image once', async ({ page }) => {
    await watchDrawings(page);
    await openTimeProgram(page, { name: 'Erdgeschoss' });
    await expect(chart(page)).toBeVisible();
    // The grid's canvas steps aside once the image of its latest paint is decoded.
    await expect(chart(page).locator('canvas').first()).toBeHidden();
    const grids = (await drawings(page)).filter((d) => d.chart === 'day');
    expect(grids.length, JSON.stringify(grids)).toBe(1);
  });
});
