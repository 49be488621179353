import type { Locator } from '@playwright/test';

/** The texts in the element that do not fit their box (cut or ellipsized). */
export function clippedTexts(element: Locator): Promise<string[]> {
  return element.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((child) => {
        if (child.childElementCount > 0) return false;
        // Cut or ellipsized: the laid-out text is wider than its box (measured without the
        // ellipsis, which shortens the laid-out text to the box).
        const overflow = child.style.textOverflow;
        child.style.textOverflow = 'clip';
        const range = document.createRange();
        range.selectNodeContents(child);
        const cut = range.getBoundingClientRect().width > child.getBoundingClientRect().width + 0.01;
        child.style.textOverflow = overflow;
        return cut;
      })
      .map((child) => child.textContent ?? ''),
  );
}
