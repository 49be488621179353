import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../test_support/log_capture.ts';
import { changeTestSettings, testRest, testSettings } from '../../test_support/session.ts';
import {
  allDemoDevices,
  DEMO,
  FLEET_SIZE,
  fleetName,
  type StandIn,
  startStandIn,
} from '../../test_support/stand_in.ts';
import { waitFor } from '../../test_support/wait_for.ts';
import { CalvanoApp } from '../calvano_app.ts';
import { AuthorizationBloc } from './authorization_bloc.ts';
import type { DeviceState } from './device_states.ts';
import { HeatPumpSelectionBloc } from './heat_pump_selection_bloc.ts';
import { LoginBloc } from './login_bloc.ts';
import type { ThingDto } from './thing_dto.ts';

// The technician of the demo's large service organization: thousands of devices through one model.

let standIn: StandIn;
const savedSettings = { ...testSettings };
/**
 * Can be built before the sign-in, because the bloc reads the session's user only when it loads.
 */
const bloc = new HeatPumpSelectionBloc(
  testRest,
  new Subject(),
  new Subject(),
  () => new AuthorizationBloc(testRest),
);
const live = allDemoDevices().filter((d) => d.modelId === DEMO.models.fleet.id);

beforeAll(async () => {
  standIn = await startStandIn({ tickMs: 0 });
  changeTestSettings({ cloudApiBaseUrl: standIn.url, platformApiBaseUrl: standIn.url });
  await new LoginBloc(
    testRest,
    () => CalvanoApp.platform,
    () => [],
  ).login(DEMO.users.fleet.email, DEMO.password, false);
});

afterAll(async () => {
  await standIn?.close();
  changeTestSettings(savedSettings);
});

describe('a service organization with thousands of devices', () => {
  const log = captureLog();
  let list: ThingDto[] = [];

  it('lists every device of the organization, sorted, with only a few gateways', async () => {
    list = await bloc.loadHeatpumps();
    expect(list).toHaveLength(FLEET_SIZE);
    const names = Array.from({ length: FLEET_SIZE }, (_, index) => fleetName(index));
    // `fleetName` counts by index, but the list is ordered by code units, where a name starting
    // with 10 comes before one starting with 2, so the expected names are sorted the same way.
    expect(list.map((thing) => thing._name)).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(live.map((d) => d.name)).toEqual(['1 Ahornweg 1 WT16', '1 Lindenweg 42 WT16']);
    expect(
      [...standIn.gateways.keys()].filter((token) => list.some((thing) => thing._token === token)),
    ).toEqual(live.map((d) => d.token));
    const text = log.text();
    // Checking a boolean keeps a failure message short; a failed text match could print the whole
    // log of thousands of devices.
    for (const thing of list) expect(text.includes(thing._token)).toBe(false);
  });

  it('probes each device asked for once', async () => {
    const states = new Map<string, DeviceState>();
    // Counts the calls themselves, since the map would hide a repeat by overwriting the entry for
    // the same token.
    let handed = 0;
    const probe = bloc.deviceStateProbe((token, state) => {
      states.set(token, state);
      handed++;
    });
    // A listed device without a gateway, which the probe should therefore report as never
    // connected.
    const silent = list.find((thing) => !live.some((d) => d.token === thing._token)) as ThingDto;
    const tokens = [...live.map((d) => d.token), silent._token];
    probe.want(tokens);
    // Asking again for the same three tokens must not lead to further states being handed over.
    probe.want(tokens);
    await waitFor(() => states.size === 3, 'three device states');
    expect(states.get(silent._token)).toMatchObject({ neverConnected: true });
    for (const d of live)
      expect(states.get(d.token)).toMatchObject({ neverConnected: false, unsupportedType: undefined });
    // Asked for later, probed after the first three: they were not asked for twice.
    const another = list[list.length - 1] as ThingDto;
    probe.want([another._token, ...tokens]);
    await waitFor(() => states.has(another._token), 'the state of the last device');
    // Three devices from the first request and one new one make four; a repeated probe of the
    // earlier tokens would raise the count.
    expect(handed).toBe(4);
    probe.stop();
  });
});
