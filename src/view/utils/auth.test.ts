/*
 * Checks that a control is passed through for a WT16 device and replaced by null otherwise, first
 * with fixed answers and then with the answer of a real HeatpumpBloc.
 */
import { describe, expect, it } from 'vitest';
import { testRest, testSession, testSettings } from '../../../test_support/session.ts';
import { AppConfigurationBloc } from '../../controllers/app_configuration_bloc.ts';
import { AuthorizationBloc } from '../../controllers/authorization_bloc.ts';
import { HeatpumpBloc } from '../../controllers/heat_pump_bloc/index.ts';
import { MqttController } from '../../controllers/mqtt_controller/index.ts';
import { TaskProcessor } from '../../controllers/util/task_processor.ts';
import { UiAuth } from './auth.ts';

describe('UiAuth.wt16Only', () => {
  it('shows the control only for a WT16 device', () => {
    expect(UiAuth.wt16Only('party', () => true)).toBe('party');
    expect(UiAuth.wt16Only('party', () => false)).toBeNull();
  });

  it('hides it while no device family is known', () => {
    // Built from test doubles for the REST and session side and never given a device, so the
    // family is still unknown when it is asked.
    const bloc = new HeatpumpBloc({
      rest: testRest,
      appConfig: new AppConfigurationBloc(testRest),
      authorization: () => new AuthorizationBloc(testRest),
      taskProcessor: () => new TaskProcessor(),
      mqttController: new MqttController(testSession, () => testSettings),
    });
    // The unknown family has to come out as false here, not as an error, because wt16Only calls
    // the function without catching anything.
    expect(UiAuth.wt16Only('party', () => bloc.isWt16())).toBeNull();
  });
});
