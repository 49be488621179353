// Test fixture: a heat pump service wired to a running stand-in.

import { AppConfigurationBloc } from '../src/controllers/app_configuration_bloc.ts';
import { AuthorizationBloc } from '../src/controllers/authorization_bloc.ts';
import { type CommandTiming, HeatpumpBloc } from '../src/controllers/heat_pump_bloc/index.ts';
import { MqttController } from '../src/controllers/mqtt_controller/index.ts';
import { type LifecycleObserver, TaskProcessor } from '../src/controllers/util/task_processor.ts';
import { changeTestSettings, testRest, testSession, testSettings } from './session.ts';
import { type StandIn, type StandInOptions, startStandIn } from './stand_in.ts';

/** Signs in over the cloud API and remembers the user in the test session, as the login screen does. */
export async function signIn(email: string, password: string): Promise<void> {
  const response = await testRest.send('POST', testRest.endpoints.API_LOGIN, {
    email,
    password,
    app: testRest.settings.appId,
  });
  if (response.status !== 200) throw new Error(`Login failed: ${response.status}`);
  testSession.token = (JSON.parse(response.body) as { token: string }).token;
  testSession.user.setUser(email, '', [], []);
}

export interface Link {
  bloc: HeatpumpBloc;
  processor: TaskProcessor;
  observer: LifecycleObserver & { inBackground: boolean };
  /** Stops the processing loop and leaves the device (the link closes after its grace second). */
  close(): Promise<void>;
}

export interface LinkOptions {
  /** Command windows; shortened for tests unless given. */
  timing?: CommandTiming;
  /** The MQTT link the service gets; a fresh one unless given. */
  mqttController?: MqttController;
}

/** A fresh service with its own task processor and MQTT link. */
export function newLink({
  timing = { delayMs: 1000, retryWindowMs: 2000 },
  mqttController = new MqttController(testSession, () => testSettings),
}: LinkOptions = {}): Link {
  const processor = new TaskProcessor();
  const observer = { inBackground: false, resumeListeners: [] as Array<() => void> };
  processor.init(observer);
  const bloc = new HeatpumpBloc({
    appConfig: new AppConfigurationBloc(testRest),
    authorization: () => new AuthorizationBloc(testRest),
    rest: testRest,
    taskProcessor: () => processor,
    mqttController,
    timing,
  });
  return {
    bloc,
    processor,
    observer,
    close: async () => {
      observer.inBackground = true;
      bloc.reset();
    },
  };
}

/**
 * Starts a stand-in, points the app's cloud and broker settings at it and signs in as the demo owner.
 * `close` stops it and puts the settings back.
 */
export async function startSignedIn(
  options: StandInOptions = {},
): Promise<{ standIn: StandIn; close(): Promise<void> }> {
  const saved = { ...testSettings };
  const standIn = await startStandIn({ tickMs: 0, ...options });
  changeTestSettings({
    cloudApiBaseUrl: standIn.url,
    platformApiBaseUrl: standIn.url,
    mqttBrokerUrl: standIn.mqttUrl,
  });
  await signIn(standIn.demo.users.owner.email, standIn.demo.password);
  return {
    standIn,
    close: async () => {
      await standIn.close();
      changeTestSettings(saved);
    },
  };
}
