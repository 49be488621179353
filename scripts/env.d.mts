/** The Chromium to drive: CHROME_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(): string | undefined;
/** Where Debian's package puts the Mosquitto broker. */
export const MOSQUITTO: string;
/** Makes sure Mosquitto is installed (apt-get as root); why it cannot be had, or undefined when it is there. */
export function ensureMosquitto(): string | undefined;
