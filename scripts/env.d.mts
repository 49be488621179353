/** The Chromium to drive: CHROME_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(): string | undefined;
