/*
 * Checks that the registry builds services on first use, hands out the same instances afterwards
 * and wires them to one another. `CalvanoApp` keeps everything in static fields, so the tests
 * share state and depend on their order: the first needs a registry with no code loaded, and later
 * ones use the device service it loaded.
 */
import { describe, expect, it } from 'vitest';
import { CalvanoApp } from './calvano_app.ts';
import { AuthorizationEntry, AuthorizationType } from './controllers/auth/authorization.ts';
import { ResourceType } from './controllers/heat_pump_bloc/index.ts';
import { TagDto, UserDto } from './controllers/user_dto.ts';

describe('CalvanoApp service registry', () => {
  it('has no device service until its code is loaded, then one that keeps the area names', async () => {
    // Set before the device service exists, the names wait in the registry and are applied when
    // the service is first built, which the check of the three names below proves.
    CalvanoApp.setRegionNames({ warmWater: 'WW', heatingCircuit: 'HC', ventilation: 'V' });
    expect(CalvanoApp.loadedHeatpumpBloc).toBeUndefined();
    expect(() => CalvanoApp.heatpumpBloc).toThrow('before it was loaded');
    expect(() => CalvanoApp.deviceSession).toThrow('before it was loaded');
    // The screens' services come as code of their own too, loaded with the device service.
    expect(() => CalvanoApp.authorizationBloc).toThrow('before it was loaded');
    // Works before any loading because the login service's class is imported statically; building
    // it starts no download.
    expect(CalvanoApp.loginBloc.user).toBeUndefined();
    const bloc = await CalvanoApp.loadDeviceService();
    expect(CalvanoApp.authorizationBloc.checkMacroAndChartRoleAuthorization(['USER'])).toBe(true);
    expect(CalvanoApp.heatpumpBloc).toBe(bloc);
    expect(await CalvanoApp.loadDeviceService()).toBe(bloc);
    expect([bloc.warmWaterName, bloc.heatingCircuitName, bloc.ventilationName]).toEqual(['WW', 'HC', 'V']);
    expect(CalvanoApp.deviceSession).toBe(CalvanoApp.deviceSession);
    expect(CalvanoApp.deviceSession.phase).toBe('idle');
  });

  it('creates each cloud account service once', async () => {
    await CalvanoApp.loadScreenServices();
    expect(CalvanoApp.appConfigBloc).toBe(CalvanoApp.appConfigBloc);
    expect(CalvanoApp.loginBloc).toBe(CalvanoApp.loginBloc);
    expect(CalvanoApp.registrationBloc).toBe(CalvanoApp.registrationBloc);
    expect(CalvanoApp.heatpumpSelectionBloc).toBe(CalvanoApp.heatpumpSelectionBloc);
    expect(CalvanoApp.authorizationBloc).toBe(CalvanoApp.authorizationBloc);
  });

  it('clamps the warm-water maximum at the larger configured warm-water minimum', () => {
    const config = CalvanoApp.appConfigBloc;
    // With the defaults of 15 and 35 the larger minimum is 35, so writing 25 must read back as 35.
    const minimum = Math.max(config.homeWarmWaterMin, config.timeProgramWarmWaterMin);
    const cell = CalvanoApp.heatpumpBloc.registry.resource(ResourceType.WARMWATER_MAX).entry;
    cell.setValue(minimum - 10, 1);
    expect(cell.value).toBe(minimum);
  });

  it("decides roles from the signed-in user record and the open device's entries", () => {
    const bloc = CalvanoApp.authorizationBloc;
    expect(CalvanoApp.loginBloc.user).toBeUndefined();
    expect(bloc.checkMacroAndChartRoleAuthorization(['USER'])).toBe(true);
    // The role sources are read at every check, so replacing the entries takes effect on the
    // existing service.
    CalvanoApp.heatpumpBloc.access.authorizationEntries = [
      new AuthorizationEntry({ type: AuthorizationType.ADMIN }),
    ];
    expect(bloc.checkMacroAndChartRoleAuthorization(['USER'])).toBe(false);
    expect(bloc.checkMacroAndChartRoleAuthorization(['ADMIN'])).toBe(true);
    // The device still has its ADMIN entry here, yet ADMIN is refused: the user's tags take
    // precedence over the device's entries.
    CalvanoApp.loginBloc.user = new UserDto('u', 'o', 'e', [new TagDto('t', 'TECHNICIAN')]);
    expect(bloc.checkMacroAndChartRoleAuthorization(['ADMIN'])).toBe(false);
    expect(bloc.checkMacroAndChartRoleAuthorization(['TECHNICIAN'])).toBe(true);
    CalvanoApp.loginBloc.user = undefined;
    CalvanoApp.heatpumpBloc.access.authorizationEntries = [];
  });
});
