// The services of the screens behind the login screen: a chunk of their own, loaded with the login,
// the registration or the device list, so that the first screen does not wait for their code.
export { AppConfigurationBloc } from './controllers/app_configuration_bloc.ts';
export { AuthorizationBloc } from './controllers/authorization_bloc.ts';
export { ChartResourcesBloc } from './controllers/chart_resources_bloc.ts';
export { DiagramBloc } from './controllers/diagram_bloc.ts';
export { HeatPumpSelectionBloc } from './controllers/heat_pump_selection_bloc.ts';
export { HeatingCurveBloc } from './controllers/heating_curve_bloc.ts';
export { MacroBloc } from './controllers/macro_bloc.ts';
export { RegistrationBloc } from './controllers/registration_bloc.ts';
