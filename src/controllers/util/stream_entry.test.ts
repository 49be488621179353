// A command's value in its cell: accepted by the device, it is what a later failure falls back to.
import { describe, expect, it } from 'vitest';
import { StreamEntry } from './stream_entry.ts';

/** A cell holding the device's 21.0, reported a while ago. */
function cell(): StreamEntry<number> {
  const entry = new StreamEntry<number>();
  entry.setValue(21, Date.now() - 60_000);
  return entry;
}

describe('a command value the device accepted', () => {
  it('is what a later failed command falls back to', () => {
    const entry = cell();
    entry.setPending(21.5).accept();
    const later = entry.setPending(22);
    expect(later.revert()).toBe(true);
    expect(entry.value).toBe(21.5);
  });

  it('leaves a newer command value on screen, and becomes its fallback', () => {
    const entry = cell();
    const first = entry.setPending(21.5);
    const second = entry.setPending(22);
    first.accept();
    expect(entry.value).toBe(22);
    second.revert();
    expect(entry.value).toBe(21.5);
  });

  it('is shown over a report handled while it was on its way, until a later report', () => {
    const entry = cell();
    const command = entry.setPending(21.5);
    entry.setValue(20, Date.now() + 1);
    command.accept();
    expect(entry.value).toBe(21.5);
    entry.setValue(19.5, Date.now() + 10);
    expect(entry.value).toBe(19.5);
  });

  it('gives way to a report handled after it, even one the device stamped a moment before', () => {
    const entry = cell();
    const command = entry.setPending(21.5);
    command.accept();
    // The device's clock counts whole seconds: its report of a change made right after the answer
    // carries a time before the phone's acceptance.
    entry.setValue(24.8, Math.floor(Date.now() / 1000) * 1000 - 1);
    expect(entry.value).toBe(24.8);
    const older = entry.setPending(25);
    expect(older.revert()).toBe(true);
    expect(entry.value).toBe(24.8);
  });

  it('has no say in a cell reset since (the device was left)', () => {
    const entry = cell();
    const command = entry.setPending(21.5);
    entry.reset();
    command.accept();
    expect(entry.value).toBeUndefined();
    expect(entry.setPending(22).revert()).toBe(true);
    expect(entry.value).toBeUndefined();
  });
});
