/*
 * Checks how a datapoint's value gets from its received form into its cell, and under which name
 * the datapoint is found, without a device or a broker. A value is converted by the kind of its
 * resource and then stored in the resource's cell, which decides by timestamp and minimum what it
 * keeps. The names depend on the device family, so the family is set before the key map is built,
 * and tests that read the map call buildResourceMap first. Every test makes its own cells and
 * registries and shares no state with the others.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { isHeatingCircuit } from '../area.ts';
import { StreamEntry } from '../util/stream_entry.ts';
import { HeatpumpError } from './heat_pump_error.ts';
import { ResourceType, WtType } from './resource.ts';
import { convertValue, ResourceRegistry } from './resource_registry.ts';

/** A registry whose warm-water maximum never goes below 35, on a device of `family`. */
function registryFor(family: WtType): ResourceRegistry {
  const registry = new ResourceRegistry(35);
  registry.family = family;
  return registry;
}

/**
 * The returned array keeps growing while the cell emits. A cell that never held a value gives a
 * new listener nothing, so the list starts empty.
 */
function emitted<T>(entry: StreamEntry<T>): Array<T | undefined> {
  const seen: Array<T | undefined> = [];
  entry.stream.subscribe((v) => seen.push(v));
  return seen;
}

describe('StreamEntry', () => {
  // The value stamped 5 arrives after the one stamped 10 and is dropped without an emission; a
  // second value stamped 10 is taken and emitted.
  it('ignores older values and lets an equal timestamp replace', () => {
    const cell = new StreamEntry<string>();
    const seen = emitted(cell);
    cell.setValue('w', 10);
    cell.setValue('v', 5);
    expect([cell.value, seen]).toEqual(['w', ['w']]);
    cell.setValue('v', 10);
    expect([cell.value, cell.timestamp, seen]).toEqual(['v', 10, ['w', 'v']]);
  });

  // Time 0 marks a default: 2 replaces 1 because the stamps are equal, but after setValueNow a
  // further default of 4 is older and is ignored.
  it('lets real values replace defaults stored at time 0', () => {
    const cell = new StreamEntry<number>();
    cell.setValue(1, 0);
    cell.setValue(2, 0);
    cell.setValueNow(3);
    cell.setValue(4, 0);
    expect(cell.value).toBe(3);
  });

  it.each([
    [20, 35],
    [60, 60],
  ])('clamps %d to the minimum 35 -> %d', async (given, stored) => {
    const cell = new StreamEntry<number>();
    cell.setMinimum(35);
    cell.setValue(given, 1);
    expect(cell.value).toBe(stored);
    expect(await firstValueFrom(cell.stream)).toBe(stored);
  });

  // Reset also puts the timestamp back to 0. If the old 100 remained, the value stamped 1 would be
  // refused as outdated.
  it('hands a new listener no value after reset', async () => {
    const cell = new StreamEntry<number>();
    cell.setValue(7, 100);
    cell.reset();
    expect([cell.value, cell.timestamp]).toEqual([undefined, 0]);
    // The stream does emit here, with undefined as the value; firstValueFrom would otherwise keep
    // waiting.
    expect(await firstValueFrom(cell.stream)).toBeUndefined();
    cell.setValue(8, 1);
    expect(cell.value).toBe(8);
  });
});

describe('resource registry lookups', () => {
  it.each([
    [WtType.WT16, ResourceType.OUTSIDE_TEMP, 'BET.T.A.4'],
    [WtType.WT08, ResourceType.OUTSIDE_TEMP, 'C07'],
    [WtType.UNDEFINED, ResourceType.OUTSIDE_TEMP, ''],
    [WtType.WT08, ResourceType.PARTYPROGRAM_ACTIVE, ''],
    [WtType.WT16, ResourceType.ERROR_PRESENT, ''],
    [WtType.WT08, ResourceType.ERROR_PRESENT, 'Error'],
    [WtType.WT08, ResourceType.WARMWATER_MAX, 'BOI.10'],
    [WtType.WT16, ResourceType.VENTILATION_STEP_SETTING, 'WRG.1'],
  ])('family %i: getResourceKey(%s) = %j', (family, type, key) => {
    expect(registryFor(family).getResourceKey(type)).toBe(key);
  });

  // Indexes count from 0 and the WT16 keys from 1, so index 15 gives MLT.16.4. WT08 has codes for
  // two circuits, in no regular pattern. Outside the sixteen WT16 circuits the room lookup falls
  // back to BET.T.A.1, while the flow lookups give an empty name.
  it.each([
    [WtType.WT16, 0, 'MLT.1.4', 'MLT.1.6', 'MLT.1.7'],
    [WtType.WT16, 15, 'MLT.16.4', 'MLT.16.6', 'MLT.16.7'],
    [WtType.WT08, 0, 'C02', 'C05', 'C09'],
    [WtType.WT08, 1, 'C35', 'C39', 'C36'],
    [WtType.WT08, 2, '', '', ''],
    [WtType.WT16, -1, 'BET.T.A.1', '', ''],
    [WtType.WT16, 100, 'BET.T.A.1', '', ''],
    [WtType.WT16, 16, 'BET.T.A.1', '', ''],
  ])(
    'family %i circuit %i: room %j, flow nominal %j, flow actual %j',
    (family, index, room, nominal, actual) => {
      const registry = registryFor(family);
      expect(registry.getRoomTemperatureResourceKeyForHeatingCircuit(index)).toBe(room);
      expect(registry.getStreamFlowNominalResourceKey(index)).toBe(nominal);
      expect(registry.getStreamFlowActualResourceKey(index)).toBe(actual);
    },
  );

  // The accepted range of 0 to 99 is wider than the sixteen circuits, so a true result does not
  // mean that the circuit has keys.
  it.each([
    [-1, false],
    [0, true],
    [99, true],
    [100, false],
  ])('isHeatingCircuit(%i) = %s', (index, result) => {
    expect(isHeatingCircuit(index)).toBe(result);
  });

  it('maps WT08 "C02" to circuit 1 room temperature, not ROOM_TEMP_ACTUAL', () => {
    const registry = registryFor(WtType.WT08);
    registry.buildResourceMap();
    expect(registry.keyMap.get('C02')).toBe(registry.circuitRoomTemperature.get(0));
    expect(registry.keyMap.get('C07')).toBe(registry.resource(ResourceType.OUTSIDE_TEMP));
  });

  // Five keys for each of the sixteen circuits make the 80. ERROR_PRESENT has no WT16 name and
  // accounts for the empty one, giving 93 in total.
  it('maps every WT16 key of the fixed table and the sixteen circuits', () => {
    const registry = registryFor(WtType.WT16);
    registry.buildResourceMap();
    const keys = [...registry.keyMap.keys()];
    expect(keys).toContain('MLT.16.7');
    expect(keys).toContain('F3');
    expect(registry.keyMap.get('MLT.2.3')).toBe(registry.circuitSetpointNominal.get(1));
    // 12 named fixed resources, 80 circuit keys, and the empty name
    expect(keys).toHaveLength(12 + 80 + 1);
  });

  it('clamps a received warm-water maximum to its minimum', () => {
    const registry = registryFor(WtType.WT16);
    const resource = registry.resource(ResourceType.WARMWATER_MAX);
    registry.storeValue(resource, '20.0', 5);
    expect(resource.entry.value).toBe(35);
  });
});

describe('value conversion', () => {
  // Fractions given as numbers are cut towards zero for integers: -2.9 becomes -2, where rounding
  // down would give -3. Null is no error but stands for no value, and a text resource keeps the
  // number 12 a number.
  it.each([
    ['number', '21.5', 21.5],
    ['number', '21', 21],
    ['integer', '3', 3],
    ['double', 48, 48],
    ['integer', 2.9, 2],
    ['integer', -2.9, -2],
    ['double', '21.5', 21.5],
    ['text', 'Living room', 'Living room'],
    ['text', 12, 12],
    ['double', null, undefined],
  ] as const)('%s resource given %j stores %j', (kind, value, stored) => {
    expect(convertValue(kind, value)).toBe(stored);
  });

  it('turns fault texts into device errors', () => {
    expect(convertValue('heatpumpError', 'E12 sensor')).toEqual(new HeatpumpError(-1, 'E12 sensor', true));
    expect(convertValue('heatpumpError', '  ')).toEqual(new HeatpumpError(0, '', true));
  });

  // Plain JavaScript conversion would let several of these through: parseFloat reads "12a" as 12,
  // and Number turns an empty text into 0 and true into 1. The text "2.5" is refused for an
  // integer although the number 2.9 is cut.
  it.each([
    ['integer', 'abc'],
    ['number', '12a'],
    ['double', ''],
    ['integer', '2.5'],
    ['double', true],
    ['text', [1]],
    ['number', { a: 1 }],
  ] as const)('%s resource rejects %j', (kind, value) => {
    expect(() => convertValue(kind, value)).toThrow();
  });

  // Conversion has to fail before the cell is touched. A timestamp moved to 2 without its value
  // would make the cell refuse a valid value stamped between 1 and 2.
  it('leaves the cell untouched when a value is rejected', () => {
    const registry = registryFor(WtType.WT16);
    const resource = registry.resource(ResourceType.HEATING_CIRCUIT_COUNT);
    registry.storeValue(resource, '2', 1);
    expect(() => registry.storeValue(resource, 'two', 2)).toThrow();
    expect([resource.entry.value, resource.entry.timestamp]).toEqual([2, 1]);
  });
});
