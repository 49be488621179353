/*
 * Tests how the configuration service downloads the global document and turns it into an unlock
 * code and slider ranges. A test stores its document in a local server's database, lets a service
 * fetch it over HTTP with the signed-in session, and compares a snapshot of the public values with
 * the defaults or the applied ones. The server, settings, session and log are shared by the tests,
 * while the services are created fresh, so each starts from its defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from '../../test_support/device_link.ts';
import { captureLog } from '../../test_support/log_capture.ts';
import { changeTestSettings, testRest, testSession, testSettings } from '../../test_support/session.ts';
import { DEMO, type StandIn, startStandIn } from '../../test_support/stand_in.ts';
import { buildSettings } from '../build_settings.ts';
import { AppConfigurationBloc } from './app_configuration_bloc.ts';

// The configuration as the stand-in serves it; each test writes the document it needs.

const slider = (min: number, max: number, stepSize: number) => ({ min, max, stepSize });
/**
 * Every limit and step differs from its counterpart in `defaults`, so a range that was skipped
 * cannot pass for one that was applied. Being a function, it gives each test an object of its own.
 */
const fullConfiguration = () => ({
  debugUnlockCode: 1234,
  homeWarmWater: slider(20, 60, 0.5),
  homeHeatingCircuit: slider(10, 30, 0.5),
  timeProgramWarmWater: slider(30, 58, 1),
  timeProgramWarmWaterSwitchingDifference: slider(1, 10, 1),
  timeProgramHeatingCircuit: slider(-5, 5, 0.5),
});
const globalEntry = (configuration: unknown) => [{ _id: 'global', configuration }];

let standIn: StandIn;
/**
 * Copied while the module loads, before `beforeAll` changes the server addresses, so that
 * `afterAll` has the original values to put back.
 */
const savedSettings = { ...testSettings };
const log = captureLog();

beforeAll(async () => {
  standIn = await startStandIn({ gateways: false, tickMs: 0 });
  changeTestSettings({ cloudApiBaseUrl: standIn.url, platformApiBaseUrl: standIn.url });
  await signIn(DEMO.users.single.email, DEMO.password);
});

afterAll(async () => {
  // If the server failed to start, `standIn` is still unset; the optional call lets the settings
  // be restored even then.
  await standIn?.close();
  changeTestSettings(savedSettings);
});

/** Stores the global document's `results` in the stand-in. */
function publish(results: unknown): void {
  // An UPDATE creates no row, so this relies on the server already holding a global document;
  // without one, nothing would be stored.
  standIn.store.db
    .prepare("UPDATE documents SET content = ? WHERE class = 'AppConfiguration' AND doc_id = 'global'")
    .run(JSON.stringify(results));
}

/** A fresh service after downloading the given `results`. */
async function downloaded(results: unknown): Promise<AppConfigurationBloc> {
  publish(results);
  const bloc = new AppConfigurationBloc(testRest);
  await bloc.fetchAppConfiguration();
  return bloc;
}

/**
 * Ranges are listed as minimum, maximum, step. The switching difference is not included, so its
 * effect shows only in whether the range read after it was applied.
 */
function snapshot(bloc: AppConfigurationBloc) {
  return {
    unlockCode: bloc.unlockCode,
    homeWarmWater: [bloc.homeWarmWaterMin, bloc.homeWarmWaterMax, bloc.homeWarmWaterStep],
    homeHeatingCircuit: [bloc.homeHeatingCircuitMin, bloc.homeHeatingCircuitMax, bloc.homeHeatingCircuitStep],
    timeProgramWarmWater: [
      bloc.timeProgramWarmWaterMin,
      bloc.timeProgramWarmWaterMax,
      bloc.timeProgramWarmWaterStep,
    ],
    timeProgramHeatingCircuit: [
      bloc.timeProgramHeatingCircuitMin,
      bloc.timeProgramHeatingCircuitMax,
      bloc.timeProgramHeatingCircuitStep,
    ],
  };
}

const defaults = {
  unlockCode: buildSettings.defaultDebugUnlockCode,
  homeWarmWater: [15, 55, 0.1],
  homeHeatingCircuit: [15, 25, 0.1],
  timeProgramWarmWater: [35, 55, 0.1],
  timeProgramHeatingCircuit: [-8, 8, 0.1],
};
/**
 * The document carries the unlock code as the number 1234, but the service exposes it as a string.
 */
const applied = {
  unlockCode: '1234',
  homeWarmWater: [20, 60, 0.5],
  homeHeatingCircuit: [10, 30, 0.5],
  timeProgramWarmWater: [30, 58, 1],
  timeProgramHeatingCircuit: [-5, 5, 0.5],
};

describe('AppConfigurationBloc', () => {
  it('answers with the defaults before any download', () => {
    const bloc = new AppConfigurationBloc(testRest);
    expect(snapshot(bloc)).toEqual(defaults);
    expect(bloc.warmWaterMax).toBe(55);
  });

  it('applies a complete document, truncating the limits to integers', async () => {
    // The limits 20.7 and 60.9 become 20 and 60, while the step of 0.5 keeps its fraction. The
    // larger maximum is then 60, against 58 from the time program.
    const configuration = { ...fullConfiguration(), homeWarmWater: slider(20.7, 60.9, 0.5) };
    const bloc = await downloaded(globalEntry(configuration));
    expect(snapshot(bloc)).toEqual(applied);
    expect(bloc.warmWaterMax).toBe(60);
    expect(log.text()).toContain('App configuration parsed successfully.');
  });

  // Each row breaks one step; the steps before it are applied, the rest keep the defaults.
  it.each([
    ['homeWarmWater', { max: 60, min: 20 }, '"stepSize" is not a number.', { unlockCode: '1234' }],
    [
      'homeHeatingCircuit',
      undefined,
      'Slider options missing.',
      { unlockCode: '1234', homeWarmWater: applied.homeWarmWater },
    ],
    [
      'timeProgramWarmWater',
      { max: '58', min: 30, stepSize: 1 },
      '"max" is not a number.',
      {
        unlockCode: '1234',
        homeWarmWater: applied.homeWarmWater,
        homeHeatingCircuit: applied.homeHeatingCircuit,
      },
    ],
    [
      'timeProgramWarmWaterSwitchingDifference',
      { max: 10, min: 1 },
      '"stepSize" is not a number.',
      {
        unlockCode: '1234',
        homeWarmWater: applied.homeWarmWater,
        homeHeatingCircuit: applied.homeHeatingCircuit,
        timeProgramWarmWater: applied.timeProgramWarmWater,
      },
    ],
    [
      'timeProgramHeatingCircuit',
      { min: -5, stepSize: 0.5 },
      '"max" is not a number.',
      { ...applied, timeProgramHeatingCircuit: defaults.timeProgramHeatingCircuit },
    ],
  ])('stops at a broken %s and logs why', async (key, broken, error, expected) => {
    // The computed key replaces just one section. An `undefined` section disappears in
    // `JSON.stringify`, so that row tests a missing slider rather than an invalid one. With
    // `homeHeatingCircuit` missing, the code and the 20 to 60 warm-water range are applied and the
    // later ranges stay on default.
    const bloc = await downloaded(globalEntry({ ...fullConfiguration(), [key]: broken }));
    expect(snapshot(bloc)).toEqual({ ...defaults, ...expected });
    const warning = 'Could not parse app configuration. Some values may be on default.';
    expect(log.lines.some((line) => line.includes('WARN') && line.endsWith(warning))).toBe(true);
    expect(log.lines.some((line) => line.includes('ERROR') && line.endsWith(`Error: ${error}`))).toBe(true);
  });

  it('keeps the unlock code when it is absent and still reads the ranges', async () => {
    // Unlike a missing slider, a missing code does not end the parsing, so the ranges after it are
    // still applied.
    const { debugUnlockCode: _, ...withoutCode } = fullConfiguration();
    const bloc = await downloaded(globalEntry(withoutCode));
    expect(snapshot(bloc)).toEqual({ ...applied, unlockCode: defaults.unlockCode });
  });

  it('applies over the current values, only from "global" entries', async () => {
    const bloc = await downloaded(globalEntry(fullConfiguration()));
    // The second download goes to the same service. The code 9999 is ignored because its entry is
    // not global, and 0815 replaces 1234. The global entry has no sliders, so the ranges stay as
    // the first download left them instead of returning to the defaults.
    publish([
      { _id: 'device-1', configuration: { debugUnlockCode: '9999' } },
      { _id: 'global', configuration: { debugUnlockCode: '0815' } },
    ]);
    await bloc.fetchAppConfiguration();
    expect(snapshot(bloc)).toEqual({ ...applied, unlockCode: '0815' });
  });

  it('takes the larger warm-water maximum', async () => {
    const bloc = await downloaded(
      globalEntry({
        ...fullConfiguration(),
        homeWarmWater: slider(20, 50, 1),
        timeProgramWarmWater: slider(30, 57, 1),
      }),
    );
    expect(bloc.warmWaterMax).toBe(57);
  });

  it('changes nothing when the download is refused', async () => {
    // A valid document is in place, so seeing the defaults afterwards proves that the refusal, not
    // the content, kept the values unchanged. The fetch still resolves; the failure appears only
    // in the log.
    publish(globalEntry(fullConfiguration()));
    const token = testSession.token;
    testSession.token = 'no-such-session';
    try {
      const bloc = new AppConfigurationBloc(testRest);
      await bloc.fetchAppConfiguration();
      expect(snapshot(bloc)).toEqual(defaults);
      expect(log.text()).toContain('App configuration download result: ');
    } finally {
      // The session is shared, so the valid token must come back even if an expectation fails, or
      // later downloads would be refused too.
      testSession.token = token;
    }
  });

  // A result that is not a list makes the fetch itself reject, whereas a broken section inside a
  // list is only logged.
  it.each([[{}], [null]])('fails when the results are no list: %j', async (results) => {
    await expect(downloaded(results)).rejects.toThrow('App configuration without results.');
  });
});
