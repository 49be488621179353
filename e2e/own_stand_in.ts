// A stand-in of a journey's own, for journeys that change what others read (setpoints, programs,
// grants, the broker's state) or that need other settings (account limits, a served build). Call it
// at the top of a file, or inside a `test.describe`: that block gets one fresh stand-in on free ports,
// with an in-memory database seeded like the shared one, started before its first test and closed
// after its last (per worker, as Playwright runs `beforeAll`). The journeys that only read use the
// shared stand-in of global_setup.ts instead; what they may rely on is listed there.
import { test } from '@playwright/test';
import { type StandIn, type StandInOptions, startStandIn } from '../test_support/stand_in.ts';

/** One day of history is enough for the screens; a journey that draws diagrams may ask for more. */
const DEFAULT_OPTIONS: StandInOptions = { historyDays: 1 };

/**
 * Registers the start and close of a stand-in for the calling block and gives it as a `StandIn`
 * that may be used from the block's tests and hooks (not while the file is being loaded). It starts
 * after the `beforeAll` hooks registered before this call, so those may prepare what it serves.
 */
export function ownStandIn(options: StandInOptions = DEFAULT_OPTIONS): StandIn {
  let started: StandIn | undefined;
  test.beforeAll(async () => {
    started = await startStandIn(options);
  });
  test.afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  const current = (): StandIn => {
    if (started === undefined) throw new Error('The stand-in of this block runs only during its tests.');
    return started;
  };
  return new Proxy({} as StandIn, {
    get(_target, member) {
      const standIn = current();
      const value = Reflect.get(standIn, member, standIn);
      return typeof value === 'function' ? value.bind(standIn) : value;
    },
    has: (_target, member) => member in current(),
  });
}
