// The services the gallery's real screens work with, all in this browser tab: the app's own blocs
// where they need no network, and small demo stand-ins for the cloud calls of the login and
// registration screens. Nothing here reaches a server.
import { Subject } from 'rxjs';
import type { AppRegistry } from '../src/calvano_app.ts';
import { AppConfigurationBloc } from '../src/controllers/app_configuration_bloc.ts';
import { AuthorizationBloc } from '../src/controllers/authorization_bloc.ts';
import { ChartResourcesBloc } from '../src/controllers/chart_resources_bloc.ts';
import { DiagramBloc } from '../src/controllers/diagram_bloc.ts';
import type { DeviceSession, HeatpumpBloc } from '../src/controllers/heat_pump_bloc/index.ts';
import { HeatPumpSelectionBloc } from '../src/controllers/heat_pump_selection_bloc.ts';
import type { HeatingCurveBloc } from '../src/controllers/heating_curve_bloc.ts';
import { LoginBloc } from '../src/controllers/login_bloc.ts';
import { MacroBloc } from '../src/controllers/macro_bloc.ts';
import { RegistrationBloc } from '../src/controllers/registration_bloc.ts';
import { Session } from '../src/controllers/session.ts';
import type { ThingDto } from '../src/controllers/thing_dto.ts';
import type { UserDto } from '../src/controllers/user_dto.ts';
import { RestClient } from '../src/controllers/util/rest.ts';
import { TaskProcessor } from '../src/controllers/util/task_processor.ts';
import { type MemoryPlatform, memoryPlatform } from '../src/platform/memory/memory_platform.ts';

/** The QR code every demo scan reads: a plain device token (43 characters). */
const DEMO_DEVICE_TOKEN = 'demoHeatPumpToken0000000000000000000000000A';
/** The name the demo cloud gives that device. */
const DEMO_DEVICE_NAME = 'Demo heat pump';
/** Why the demo login fails: there is no account to sign in to. */
const DEMO_LOGIN_ERROR = 'The gallery has no cloud to sign in to.';

/** The in-memory phone services, with a camera that always reads the demo device's code. */
function demoPlatform(): MemoryPlatform {
  const phone = memoryPlatform();
  phone.qrScanner = { scan: async () => DEMO_DEVICE_TOKEN };
  return phone;
}

/** Signing in always fails (there is no cloud); the saved login data and its busy flag are the app's own. */
class DemoLoginBloc extends LoginBloc {
  constructor(rest: RestClient, platform: MemoryPlatform) {
    super(
      rest,
      () => platform,
      () => [],
    );
  }

  override async login(): Promise<UserDto> {
    this.setIsLoading(true);
    try {
      throw new Error(DEMO_LOGIN_ERROR);
    } finally {
      this.setIsLoading(false);
    }
  }

  override async requestPasswordMail(): Promise<unknown> {
    return {};
  }

  override async addAcceptedTermsTag(): Promise<boolean> {
    return true;
  }
}

/** Knows the demo device by its token and accepts every registration; parsing codes is the app's own. */
class DemoRegistrationBloc extends RegistrationBloc {
  override async fetchName(token: string): Promise<string | undefined> {
    return token === DEMO_DEVICE_TOKEN ? DEMO_DEVICE_NAME : undefined;
  }

  override async register(): Promise<void> {}
}

const NO_DEVICE = 'The gallery opens no device.';

/** A registry of its own for the gallery's screens; the device service and device screens are not in it. */
export function demoRegistry(): AppRegistry {
  const session = new Session();
  const rest = new RestClient(session);
  const authorizationBloc = new AuthorizationBloc(rest);
  const platform = demoPlatform();
  return {
    session,
    platform,
    get heatpumpBloc(): HeatpumpBloc {
      throw new Error(NO_DEVICE);
    },
    get deviceSession(): DeviceSession {
      throw new Error(NO_DEVICE);
    },
    get heatingCurveBloc(): HeatingCurveBloc {
      throw new Error(NO_DEVICE);
    },
    loadedHeatpumpBloc: undefined,
    loadDeviceService: () => Promise.reject(new Error(NO_DEVICE)),
    taskProcessor: new TaskProcessor(),
    appConfigBloc: new AppConfigurationBloc(rest),
    authorizationBloc,
    loginBloc: new DemoLoginBloc(rest, platform),
    registrationBloc: new DemoRegistrationBloc(rest, () => authorizationBloc),
    heatpumpSelectionBloc: new HeatPumpSelectionBloc(
      rest,
      new Subject<boolean>(),
      new Subject<ThingDto[]>(),
      () => authorizationBloc,
    ),
    chartResourcesBloc: new ChartResourcesBloc({ rest, device: () => undefined, roleAllowed: () => false }),
    diagramBloc: new DiagramBloc(rest, () => {
      throw new Error(NO_DEVICE);
    }),
    macroBloc: new MacroBloc(rest),
  };
}
