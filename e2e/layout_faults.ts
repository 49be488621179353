// What makes a screen hard to read or to hit, measured on the laid-out page: text below the least
// size, icons below theirs, touch targets smaller than a finger, texts cut or running into each other.
import type { Page } from '@playwright/test';

/** The least sizes, in CSS pixels (the app's own floors). */
export const FLOORS = { text: 12, icon: 20, target: 44 } as const;

/**
 * The faults of the top page (and an open dialog) as it stands, one line each. Charts drawn on a
 * canvas are not read here.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((floors) => {
    const faults: string[] = [];
    const live = (element: Element) => !element.closest('[inert], [aria-hidden="true"]');
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true });

    // The part of a box that its scrolling or clipping ancestors let through.
    const visibleRect = (element: Element): DOMRect | undefined => {
      const r = element.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a = element.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      right = Math.min(right, window.innerWidth);
      bottom = Math.min(bottom, window.innerHeight);
      return right - left > 0.5 && bottom - top > 0.5
        ? new DOMRect(left, top, right - left, bottom - top)
        : undefined;
    };
    // A box that does not scroll and hides part of the element: that part cannot be brought into view.
    const hiddenBy = (element: Element): boolean => {
      const r = element.getBoundingClientRect();
      for (let a = element.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
        if (scrolls || (style.overflowX === 'visible' && style.overflowY === 'visible')) continue;
        const c = a.getBoundingClientRect();
        if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1)
          return true;
      }
      return false;
    };
    const name = (element: Element) =>
      (element.getAttribute('aria-label') || element.textContent || element.tagName).trim().slice(0, 40);

    const wordChar = /[\p{L}\p{N}]/u;
    // Texts: every element holding text of its own.
    const texts: { element: HTMLElement; text: string; rects: DOMRect[] }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (!live(element) || !shown(element) || element.closest('svg, canvas, script, style')) continue;
      const own = [...element.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (own.length === 0 || !visibleRect(element)) continue;
      const text = own.map((n) => n.textContent?.trim()).join(' ');
      if (hiddenBy(element)) faults.push(`text "${text}" cut off by its frame`);
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      if (size < floors.text - 0.01) faults.push(`text "${text}" at ${size.toFixed(1)} px`);
      // Cut: wider (or taller) laid out than its box lets show.
      const overflow = element.style.textOverflow;
      element.style.textOverflow = 'clip';
      const range = document.createRange();
      range.selectNodeContents(element);
      const laid = range.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (clips && (laid.width > box.width + 1 || element.scrollHeight > element.clientHeight + 1))
        faults.push(`text "${text}" cut`);
      element.style.textOverflow = overflow;
      // Broken inside a word: a line ends between two letters or digits.
      let previous: { char: string; top: number } | undefined;
      let inside = false;
      for (const node of own) {
        const chars = node.textContent ?? '';
        for (let k = 0; k < chars.length && !inside; k++) {
          const one = document.createRange();
          one.setStart(node, k);
          one.setEnd(node, k + 1);
          const rect = one.getBoundingClientRect();
          const char = chars[k] as string;
          if (rect.height === 0) continue;
          if (previous && rect.top > previous.top + rect.height / 2)
            inside = wordChar.test(previous.char) && wordChar.test(char);
          previous = { char, top: rect.top };
        }
      }
      if (inside) faults.push(`text "${text}" broken inside a word`);
      const rects: DOMRect[] = [];
      for (const node of own) {
        const part = document.createRange();
        part.selectNodeContents(node);
        for (const rect of part.getClientRects()) if (rect.width > 0.5 && rect.height > 0.5) rects.push(rect);
      }
      texts.push({ element, text, rects });
    }
    // Overlaps: the lines of two texts share more than a pixel each way, where both can be seen.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (!a || !b || a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const va = visibleRect(a.element);
        const vb = visibleRect(b.element);
        const hit = a.rects.some((ra) =>
          b.rects.some((rb) => {
            const left = Math.max(ra.left, rb.left, va?.left ?? 0, vb?.left ?? 0);
            const right = Math.min(ra.right, rb.right, va?.right ?? 0, vb?.right ?? 0);
            const top = Math.max(ra.top, rb.top, va?.top ?? 0, vb?.top ?? 0);
            const bottom = Math.min(ra.bottom, rb.bottom, va?.bottom ?? 0, vb?.bottom ?? 0);
            return right - left > 1 && bottom - top > 1;
          }),
        );
        if (hit) faults.push(`"${a.text}" overlaps "${b.text}"`);
      }
    }
    // Icons.
    for (const image of document.querySelectorAll('img, svg')) {
      if (!live(image) || !shown(image) || image.parentElement?.closest('svg') || !visibleRect(image))
        continue;
      const r = image.getBoundingClientRect();
      if (Math.min(r.width, r.height) < floors.icon - 0.01)
        faults.push(
          `icon ${name(image.closest('button') ?? image)} ${r.width.toFixed(1)} × ${r.height.toFixed(1)}`,
        );
    }
    // Touch targets: what a finger operates, with the label that operates its control.
    const targets =
      'button, a[href], input, select, textarea, [role="button"], [role="slider"], [role="checkbox"]';
    for (const target of document.querySelectorAll<HTMLElement>(targets)) {
      if (!live(target) || !shown(target) || !visibleRect(target)) continue;
      // A link within running text is as tall as its line (the usual exception for targets).
      if (target.matches('a') && getComputedStyle(target).display === 'inline') continue;
      let r = target.getBoundingClientRect();
      const label = target.closest('label');
      if (label) r = label.getBoundingClientRect();
      if (r.width < floors.target - 0.01 || r.height < floors.target - 0.01)
        faults.push(`target ${name(target)} ${r.width.toFixed(1)} × ${r.height.toFixed(1)}`);
    }
    return [...new Set(faults)];
  }, FLOORS);
}
