// When the device was last heard of: the cloud's times of loaded values (they carry a zone), and the
// time of receipt of a gateway report (its local stamp has none). A stand-in of its own: the offline
// device's seeded values lie hours back, and the reports here would mix with other tests' values.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatCompact } from '../../../test_support/compact_time.ts';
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

describe('the time the device was last heard of', () => {
  it('is the cloud time of the newest loaded value, then the receipt of a report whatever its stamp', async () => {
    const device = standIn.demo.devices.offline;
    link = newLink();
    const heard: number[] = [];
    link.bloc.values.streamLastHeardTime.subscribe((time) => heard.push(time));
    await link.bloc.connect(device.token, device.id, device.name, device.tags);
    const outside = link.bloc.registry.resource(ResourceType.OUTSIDE_TEMP).entry;
    await waitFor(() => outside.value !== undefined, 'the loaded values');
    // The offline gateway's newest value is hours old: that is what the device is last heard of.
    const loaded = heard.at(-1) ?? 0;
    expect(Date.now() - loaded).toBeGreaterThan(60 * 60_000);
    expect(loaded).toBe(outside.timestamp);

    // A report stamped an hour back (a gateway in another zone) counts as heard now.
    // Published as the device's gateway would, with its credential.
    spy = await TopicClient.open(standIn.mqttUrl, `v2/things/${device.token}`, {
      credential: gatewayCredential(standIn, device.token),
    });
    await waitFor(
      () => link?.bloc.link.mqttController.isSubscribed(`v2/things/${device.token}`) === true,
      'the topic',
    );
    const before = Date.now();
    await spy.publish(`[{"key":"BOI.2","value":"41.5","datetime":"${formatCompact(before - 3_600_000)}"}]`);
    await waitFor(() => (heard.at(-1) ?? 0) >= before, 'the report heard');
    // Leaving the device forgets it.
    link.bloc.resetResources();
    expect(heard.at(-1)).toBe(0);
  });
});
