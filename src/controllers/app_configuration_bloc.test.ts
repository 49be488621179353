import { describe, expect, it } from 'vitest';
import { settings } from '../settings.ts';
import { AppConfigurationBloc } from './app_configuration_bloc.ts';

const slider = (min: number, max: number, stepSize: number) => ({ min, max, stepSize });
const fullConfiguration = () => ({
  debugUnlockCode: 1234,
  homeWarmWater: slider(20, 60, 0.5),
  homeHeatingCircuit: slider(10, 30, 0.5),
  timeProgramWarmWater: slider(30, 58, 1),
  timeProgramWarmWaterSwitchingDifference: slider(1, 10, 1),
  timeProgramHeatingCircuit: slider(-5, 5, 0.5),
});
const envelope = (configuration: unknown) => ({ results: [{ _id: 'global', configuration }] });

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
  unlockCode: settings.defaultDebugUnlockCode,
  homeWarmWater: [15, 55, 0.1],
  homeHeatingCircuit: [15, 25, 0.1],
  timeProgramWarmWater: [35, 55, 0.1],
  timeProgramHeatingCircuit: [-8, 8, 0.1],
};
const applied = {
  unlockCode: '1234',
  homeWarmWater: [20, 60, 0.5],
  homeHeatingCircuit: [10, 30, 0.5],
  timeProgramWarmWater: [30, 58, 1],
  timeProgramHeatingCircuit: [-5, 5, 0.5],
};

describe('AppConfigurationBloc', () => {
  it('answers with the defaults before any download', () => {
    const bloc = new AppConfigurationBloc();
    expect(snapshot(bloc)).toEqual(defaults);
    expect(bloc.warmWaterMax).toBe(55);
  });

  it('applies a complete document, truncating the limits to integers', () => {
    const bloc = new AppConfigurationBloc();
    const configuration = { ...fullConfiguration(), homeWarmWater: slider(20.7, 60.9, 0.5) };
    bloc._applyDocument(envelope(configuration));
    expect(snapshot(bloc)).toEqual(applied);
    expect(bloc.warmWaterMax).toBe(60);
  });

  // Each row breaks one step; the steps before it are applied, the rest keep the defaults.
  it.each([
    ['homeWarmWater', { max: 60, min: 20 }, { unlockCode: '1234' }],
    ['homeHeatingCircuit', undefined, { unlockCode: '1234', homeWarmWater: applied.homeWarmWater }],
    [
      'timeProgramWarmWater',
      { max: '58', min: 30, stepSize: 1 },
      {
        unlockCode: '1234',
        homeWarmWater: applied.homeWarmWater,
        homeHeatingCircuit: applied.homeHeatingCircuit,
      },
    ],
    [
      'timeProgramWarmWaterSwitchingDifference',
      { max: 10, min: 1 },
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
      { ...applied, timeProgramHeatingCircuit: defaults.timeProgramHeatingCircuit },
    ],
  ])('stops at a broken %s', (key, broken, expected) => {
    const bloc = new AppConfigurationBloc();
    bloc._applyDocument(envelope({ ...fullConfiguration(), [key]: broken }));
    expect(snapshot(bloc)).toEqual({ ...defaults, ...expected });
  });

  it('keeps the unlock code when it is absent and still reads the ranges', () => {
    const bloc = new AppConfigurationBloc();
    const { debugUnlockCode: _, ...withoutCode } = fullConfiguration();
    bloc._applyDocument(envelope(withoutCode));
    expect(snapshot(bloc)).toEqual({ ...applied, unlockCode: defaults.unlockCode });
  });

  it('applies over the current values, only from "global" entries', () => {
    const bloc = new AppConfigurationBloc();
    bloc._applyDocument(envelope(fullConfiguration()));
    bloc._applyDocument({
      results: [
        { _id: 'device-1', configuration: { debugUnlockCode: '9999' } },
        { _id: 'global', configuration: { debugUnlockCode: '0815' } },
      ],
    });
    expect(snapshot(bloc)).toEqual({ ...applied, unlockCode: '0815' });
  });

  it('takes the larger warm-water maximum', () => {
    const bloc = new AppConfigurationBloc();
    bloc._applyDocument(
      envelope({
        ...fullConfiguration(),
        homeWarmWater: slider(20, 50, 1),
        timeProgramWarmWater: slider(30, 57, 1),
      }),
    );
    expect(bloc.warmWaterMax).toBe(57);
  });

  it.each([[{}], [{ results: {} }], [[]], [null]])(
    'fails on an envelope without a results list: %j',
    (doc) => {
      expect(() => new AppConfigurationBloc()._applyDocument(doc)).toThrow(
        'App configuration without results.',
      );
    },
  );
});
