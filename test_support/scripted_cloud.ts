// Test helper: the cloud's answers as a test scripts them, for the answers the stand-in never gives
// (malformed, cut off, nested without end). It stands in for the HTTP client's `fetch`, so thousands
// of fuzzed answers take no network round trips; the app's own request and decode path is unchanged.
import { vi } from 'vitest';

export interface ScriptedAnswer {
  status: number;
  body: string;
}

/** Answers a request by its method and URL. */
export type Script = (method: string, url: string) => ScriptedAnswer;

export interface ScriptedCloud {
  /** What the cloud answers from now on. */
  script: Script;
  /** Gives `fetch` back. */
  close(): void;
}

export function startScriptedCloud(): ScriptedCloud {
  const cloud: ScriptedCloud = {
    script: () => ({ status: 404, body: '{"message":"Not scripted"}' }),
    close: () => {
      vi.unstubAllGlobals();
    },
  };
  vi.stubGlobal('fetch', async (url: string | URL, init?: RequestInit) => {
    const { status, body } = cloud.script(init?.method ?? 'GET', String(url));
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  });
  return cloud;
}
