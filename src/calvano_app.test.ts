import { describe, expect, it } from 'vitest';
import { CalvanoApp } from './calvano_app.tsx';

describe('CalvanoApp service registry', () => {
  it('creates each service once and hands out the same object', () => {
    expect(CalvanoApp.heatpumpBloc).toBe(CalvanoApp.heatpumpBloc);
  });

  it('remembers the context of the latest build', () => {
    CalvanoApp.build({ locale: 'en' });
    CalvanoApp.build({ locale: 'de_DE' });
    expect(CalvanoApp.currentContext).toEqual({ locale: 'de_DE' });
  });
});
