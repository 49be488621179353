// A phone-sized Chromium page driven over a bare DevTools connection that enables no domain which
// reports the page's console (Runtime, Log, Console). Playwright enables Runtime on every page, so
// each console call there is also serialized and sent to the driver, which a phone without a
// debugger attached does not pay for; here the page keeps only the cost a phone's browser has.
// Runtime.evaluate answers without Runtime.enable, and taps go through Input as a finger's would.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { devices } from '@playwright/test';
import { findChromium } from '../scripts/env.mjs';

const PIXEL_7 = devices['Pixel 7'];
/** The phone's screen, which the device list of Playwright carries beside the viewport. */
const SCREEN = (PIXEL_7 as { screen?: { width: number; height: number } }).screen ?? PIXEL_7.viewport;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** One DevTools connection over the browser's pipe (messages end in a NUL byte). */
class Pipe {
  private _next = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _listeners = new Map<string, (params: unknown) => void>();
  private _buffer = '';

  constructor(
    private readonly _out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this._buffer += chunk;
      for (let end = this._buffer.indexOf('\0'); end >= 0; end = this._buffer.indexOf('\0')) {
        const message = JSON.parse(this._buffer.slice(0, end)) as {
          id?: number;
          method?: string;
          params?: unknown;
          result?: unknown;
          error?: { message: string };
        };
        this._buffer = this._buffer.slice(end + 1);
        if (message.method) this._listeners.get(message.method)?.(message.params);
        const pending = message.id === undefined ? undefined : this._pending.get(message.id);
        if (!pending || message.id === undefined) continue;
        this._pending.delete(message.id);
        if (message.error) pending.reject(new Error(message.error.message));
        else pending.resolve(message.result);
      }
    });
  }

  /** The next event `method` of the browser's own session. */
  once<T>(method: string): Promise<T> {
    return new Promise((resolve) =>
      this._listeners.set(method, (params) => {
        this._listeners.delete(method);
        resolve(params as T);
      }),
    );
  }

  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this._next++;
    const done = new Promise<T>((resolve, reject) =>
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject }),
    );
    this._out.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return done;
  }
}

// The bench's compiler names functions through a helper the page lacks; this stands in for it.
const NAME_HELPER = 'const __name = (target) => target;';

/** A headless Chromium of its own, whose pages are driven over its DevTools pipe. */
export class QuietBrowser {
  private constructor(
    private readonly _process: ChildProcess,
    private readonly _pipe: Pipe,
    private readonly _profile: string,
  ) {}

  static launch(): QuietBrowser {
    const executable = findChromium();
    if (!executable) throw new Error('No Chromium found (set CHROME_PATH)');
    const profile = mkdtempSync(join(tmpdir(), 'quiet-page-'));
    const browser = spawn(
      executable,
      [
        '--headless',
        '--disable-gpu',
        '--no-sandbox',
        '--hide-scrollbars',
        '--mute-audio',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-dev-shm-usage',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new QuietBrowser(
      browser,
      new Pipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable),
      profile,
    );
  }

  /** A new page of a Pixel 7's size, touch and user agent, in English. */
  async newPage(): Promise<QuietPage> {
    const pipe = this._pipe;
    const { targetId } = await pipe.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new QuietPage(pipe, sessionId);
    const { viewport, deviceScaleFactor, userAgent } = PIXEL_7;
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor,
      mobile: true,
      screenWidth: SCREEN.width,
      screenHeight: SCREEN.height,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: 'en-US' });
    await page.send('Emulation.setLocaleOverride', { locale: 'en-US' });
    // Scripts added for new documents run only with the Page domain on; it reports no console.
    await page.send('Page.enable');
    return page;
  }

  /** Starts a Chrome trace of the browser's pages with `categories`. */
  async startTracing(categories: readonly string[]): Promise<void> {
    await this._pipe.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: categories },
    });
  }

  /** Ends the trace and gives it as the JSON text DevTools reads. */
  async stopTracing(): Promise<string> {
    const complete = this._pipe.once<{ stream: string }>('Tracing.tracingComplete');
    await this._pipe.send('Tracing.end');
    const { stream } = await complete;
    let text = '';
    for (;;) {
      const chunk = await this._pipe.send<{ data: string; eof: boolean; base64Encoded?: boolean }>(
        'IO.read',
        {
          handle: stream,
        },
      );
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
      if (chunk.eof) break;
    }
    await this._pipe.send('IO.close', { handle: stream });
    return text;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this._process.once('exit', resolve));
    await this._pipe.send('Browser.close').catch(() => undefined);
    await exited;
    rmSync(this._profile, { recursive: true, force: true });
  }
}

export class QuietPage {
  constructor(
    private readonly _pipe: Pipe,
    private readonly _session: string,
  ) {}

  /** A DevTools command to this page. */
  send<T>(method: string, params: object = {}): Promise<T> {
    return this._pipe.send<T>(method, params, this._session);
  }

  /** Runs `script` in every document of this page before its own scripts. */
  async addInitScript(script: () => void): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source: `${NAME_HELPER}(${script})()` });
  }

  /** Opens `url` and waits for its load event. */
  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
    await this.waitFor(() => document.readyState === 'complete' && location.href !== 'about:blank');
  }

  /** Replaces the page's document. */
  async setContent(html: string): Promise<void> {
    await this.evaluate((html: string) => {
      document.open();
      document.write(html);
      document.close();
    }, html);
  }

  /** The value of `fn(arg)` in the page (awaited when it is a promise). */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this._evaluate(`(() => { ${NAME_HELPER} return (${fn})(${JSON.stringify(arg)}); })()`);
  }

  private async _evaluate<R>(expression: string): Promise<R> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: R };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value as R;
  }

  /**
   * Waits, checking on every frame in the page, until `fn(arg)` is neither false nor undefined, and
   * gives that value.
   */
  async waitFor<A, R>(fn: (arg: A) => R | false | undefined, arg?: A, timeoutMs = 180_000): Promise<R> {
    const deadline = Date.now() + timeoutMs;
    // A frame loop of a second per call, so that a navigation in between leaves nothing waiting.
    const expression = `new Promise((resolve) => {
      ${NAME_HELPER}
      const check = (${fn});
      const until = performance.now() + 1000;
      const step = () => {
        const found = check(${JSON.stringify(arg)});
        if ((found !== false && found !== undefined) || performance.now() > until) resolve(found ?? false);
        else requestAnimationFrame(step);
      };
      step();
    })`;
    for (;;) {
      const value = await this._evaluate<R | false>(expression).catch(() => false as const);
      if (value !== false) return value;
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${fn}`);
    }
  }

  /** A finger's tap on the middle of the first visible element `selector` finds with `text`. */
  async tap(selector: string, text: string): Promise<void> {
    const { x, y } = await this.waitFor(
      ({ selector, text }: { selector: string; text: string }) => {
        const element = [...document.querySelectorAll(selector)].find(
          (candidate) => candidate.textContent?.trim() === text && candidate.getClientRects().length > 0,
        );
        if (!element) return false;
        const box = element.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      },
      { selector, text },
    );
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Types `text` into the visible field labelled `label`, as a keyboard would. */
  async fill(label: string, text: string): Promise<void> {
    await this.waitFor((label: string) => {
      const field = [...document.querySelectorAll('input')].find(
        (input) =>
          [...(input.labels ?? [])].some((l) => l.textContent?.trim() === label) &&
          input.getClientRects().length > 0,
      );
      if (!field) return false;
      field.focus();
      field.select();
      return true;
    }, label);
    await this.send('Input.insertText', { text });
  }

  async setCpuThrottling(rate: number): Promise<void> {
    await this.send('Emulation.setCPUThrottlingRate', { rate });
  }
}
