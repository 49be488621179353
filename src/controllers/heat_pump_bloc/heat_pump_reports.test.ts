// Gateway reports as they arrive on the device topic of the stand-in's broker. This file has a
// stand-in of its own: the broker records what is published, and these reports carry times of their
// own that would mix with the values of the other tests.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatCompact, parseCompact } from '../../../test_support/compact_time.ts';
import { type Link, newLink, startSignedIn } from '../../../test_support/device_link.ts';
import { TopicClient } from '../../../test_support/mqtt_client.ts';
import { gatewayCredential, type StandIn } from '../../../test_support/stand_in.ts';
import { waitFor } from '../../../test_support/wait_for.ts';
import { ResourceType } from './index.ts';

let standIn: StandIn;
let closeStandIn: (() => Promise<void>) | undefined;
let link: Link | undefined;
let spy: TopicClient | undefined;

beforeAll(async () => {
  ({ standIn, close: closeStandIn } = await startSignedIn());
});
afterEach(async () => {
  await spy?.close();
  await link?.close();
});
afterAll(async () => {
  await closeStandIn?.();
});

async function open(device: { token: string; id: string; name: string; tags: string[] }) {
  link = newLink();
  spy = await TopicClient.open(standIn.mqttUrl, `v2/things/${device.token}`, {
    credential: gatewayCredential(standIn, device.token),
  });
  await link.bloc.connect(device.token, device.id, device.name, device.tags);
  await waitFor(
    () => link?.bloc.link.mqttController.isSubscribed(`v2/things/${device.token}`) === true,
    'the topic',
  );
  return { bloc: link.bloc, spy };
}

describe('gateway reports', () => {
  it('store a WT16 value with its local compact time; an older one moves neither cell nor update time', async () => {
    const { bloc, spy } = await open(standIn.demo.devices.wt16);
    const cell = bloc.registry.resource(ResourceType.WARMWATER_TEMP_ACTUAL).entry;
    // a minute ahead of this clock (within the skew a gateway's clock may have), and earlier than that
    const ahead = formatCompact(Date.now() + 60_000);
    const at = parseCompact(ahead);
    const updates: number[] = [];
    bloc.streamLastUpdateTime.subscribe((time) => updates.push(time));

    await spy.publish(`[{"key":"BOI.2","value":"47.5","datetime":"${ahead}"}]`);
    await waitFor(() => cell.value === 47.5, 'the report');
    expect([cell.timestamp, bloc.values.lastUpdateTime, updates.at(-1)]).toEqual([at, at, at]);

    await spy.publish(
      `[{"key":"BOI.2","value":"40.0","datetime":"${formatCompact(Date.now() - 3_600_000)}"}]`,
    );
    // reports are applied in order: once this one is in, the older one above has been handled
    await spy.publish('[{"key":"BOI.1","value":"49.5"}]');
    await waitFor(
      () => bloc.registry.resource(ResourceType.WARMWATER_TEMP_NOMINAL).entry.value === 49.5,
      'marker',
    );
    expect([cell.value, cell.timestamp, bloc.values.lastUpdateTime, updates.at(-1)]).toEqual([
      47.5,
      at,
      at,
      at,
    ]);
  });

  it('on a WT08 device ignore WT16 keys and take the arrival time when there is no datetime', async () => {
    const { bloc, spy } = await open(standIn.demo.devices.wt08);
    const cell = bloc.registry.resource(ResourceType.WARMWATER_TEMP_ACTUAL).entry;
    const before = Date.now();
    // applied, the WT16 value stamped ahead would keep out the WT08 value that follows
    await spy.publish(`[{"key":"BOI.2","value":"47.5","datetime":"${formatCompact(Date.now() + 60_000)}"}]`);
    await spy.publish('[{"key":"C04","value":44.2}]');
    await waitFor(() => cell.value === 44.2, 'the WT08 report');
    expect(cell.timestamp).toBeGreaterThanOrEqual(before);
    expect(cell.timestamp).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    [7, 'C09'],
    ['3', 'C06'],
    ['6', 'C09'],
  ])('switch circuit 1 flow actual of a WT08 device on C24 = %j to %s', async (value, code) => {
    const { bloc, spy } = await open(standIn.demo.devices.wt08);
    const other = code === 'C09' ? 'C06' : 'C09';
    await spy.publish(JSON.stringify([{ key: 'C24', value: code === 'C09' ? 3 : 7 }]));
    await waitFor(() => bloc.getStreamFlowActualResourceKey(0) === other, 'the opposite code');
    await spy.publish(JSON.stringify([{ key: 'C24', value }]));
    await waitFor(() => bloc.getStreamFlowActualResourceKey(0) === code, `the code ${code}`);
  });
});
