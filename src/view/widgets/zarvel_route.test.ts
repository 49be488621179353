/*
 * Exercises the page stack without rendering, through the promises that push returns and the list
 * of pages not yet leaving. A push adds its page synchronously, so a pop can follow on the next
 * line. Removing a page settles its promise at once, but the entry itself stays in the stream
 * until a 300 ms timer drops it.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ZarvelRoute } from './zarvel_route.tsx';

const page = (name: string) => createElement('div', null, name);

/**
 * Removed pages are only marked as leaving at first, so the raw list would still contain them
 * right after a pop.
 */
function names(route: ZarvelRoute): string[] {
  return route.routes.value.filter((r) => !r.leaving).map((r) => r.name ?? '?');
}

describe('ZarvelRoute', () => {
  it('completes a push with the pop result, and with undefined on a plain pop', async () => {
    const route = new ZarvelRoute();
    // Not awaited: the bottom page is never popped here, so its promise would stay pending and
    // hang the test.
    void route.push(page('login'), { name: 'LOGIN' });
    const withResult = route.push<string>(page('names'), { name: 'NAMES' });
    route.pop('chart-key');
    await expect(withResult).resolves.toBe('chart-key');
    const without = route.push(page('other'));
    route.pop();
    await expect(without).resolves.toBeUndefined();
    expect(names(route)).toEqual(['LOGIN']);
  });

  it('never pops the last page', () => {
    const route = new ZarvelRoute();
    void route.push(page('login'), { name: 'LOGIN' });
    route.pop();
    expect(route.depth).toBe(1);
  });

  it('replaces the top page and completes the replaced one', async () => {
    const route = new ZarvelRoute();
    void route.push(page('login'), { name: 'LOGIN' });
    const selection = route.push(page('selection'), { name: 'SELECTION' });
    void route.pushReplacement(page('home'), { name: 'HOME' }, 'replaced');
    await expect(selection).resolves.toBe('replaced');
    expect(names(route)).toEqual(['LOGIN', 'HOME']);
  });

  it('pops until the named page, completing every removed page', async () => {
    const route = new ZarvelRoute();
    void route.push(page('login'), { name: 'LOGIN' });
    void route.push(page('home'), { name: 'HOME' });
    const menu = route.push(page('menu'), { name: 'MENU' });
    const settings = route.push(page('settings'), { name: 'SETTINGS' });
    // HOME is at index 1, so two pages are kept and MENU and SETTINGS are removed, the top one
    // completed first.
    route.popUntil('HOME');
    await expect(Promise.all([menu, settings])).resolves.toEqual([undefined, undefined]);
    expect(names(route)).toEqual(['LOGIN', 'HOME']);
    // An unknown name leaves the first page only.
    void route.push(page('menu'), { name: 'MENU' });
    route.popUntil('NOWHERE');
    expect(names(route)).toEqual(['LOGIN']);
  });

  it('asks the back guard before a back, and pops when it allows', async () => {
    const route = new ZarvelRoute();
    void route.push(page('home'), { name: 'HOME' });
    // The first back is refused and the second allowed; a refusal must leave both the page and its
    // promise untouched.
    const guard = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const editor = route.push(page('editor'), { name: 'EDITOR', guard });
    await expect(route.maybePop()).resolves.toBe(false);
    expect(names(route)).toEqual(['HOME', 'EDITOR']);
    await expect(route.maybePop()).resolves.toBe(true);
    await expect(editor).resolves.toBeUndefined();
    expect(guard).toHaveBeenCalledTimes(2);
    // Back on the first page has nothing to pop.
    await expect(route.maybePop()).resolves.toBe(false);
  });

  it('keeps a leaving page on the stack until its fade has run', () => {
    // Must come before the pop, which schedules the removal with setTimeout.
    vi.useFakeTimers();
    try {
      const route = new ZarvelRoute();
      void route.push(page('home'), { name: 'HOME' });
      void route.push(page('menu'), { name: 'MENU' });
      route.pop();
      expect(route.routes.value).toHaveLength(2);
      vi.advanceTimersByTime(300);
      expect(route.routes.value).toHaveLength(1);
    } finally {
      // In finally, so a failed expectation cannot leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
