import { describe, expect, it } from 'vitest';
import { CalvanoApp } from '../../calvano_app.tsx';
import { UiAuth } from './auth.ts';

describe('UiAuth.wt16Only', () => {
  it('shows the control only for a WT16 device', () => {
    expect(UiAuth.wt16Only('party', () => true)).toBe('party');
    expect(UiAuth.wt16Only('party', () => false)).toBeNull();
  });

  it('hides it while no device family is known', async () => {
    await CalvanoApp.loadDeviceService();
    expect(CalvanoApp.heatpumpBloc.isWt16()).toBe(false);
    expect(UiAuth.wt16Only('party')).toBeNull();
  });
});
