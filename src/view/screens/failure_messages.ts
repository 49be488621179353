// What a failed login, a device code that adds no device and a failed macro tell the user: which of
// the known causes it was, with the cloud's or the device's own words where they give them.
import type { MacroFailure } from '../../controllers/heat_pump_bloc/index.ts';
import { CloudRefusal } from '../../controllers/util/rest.ts';
import type { S } from '../../generated/l10n.ts';

/** The fields as they were when the login was asked for. */
export interface LoginFields {
  email: string;
  password: string;
}

/** A failure of the network itself (fetch rejects with a TypeError), not an answer of the cloud. */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/**
 * Why the login failed, as the login screen says it: an empty field (no request was made), a wrong
 * address or password (401), too many attempts with the wait the cloud asks for (429), another
 * refusal in the cloud's words, no connection, or, for what is left, "Login failed!".
 */
export function loginFailureText(error: unknown, fields: LoginFields, s: S): string {
  if (fields.email.trim() === '') return s.pageLogin_Error_EmailMissing;
  if (fields.password === '') return s.pageLogin_Error_PasswordMissing;
  if (error instanceof CloudRefusal) {
    if (error.status === 401) return s.pageLogin_Error_WrongCredentials;
    if (error.status === 429) {
      const seconds = error.retryAfterSeconds;
      return seconds === undefined
        ? s.pageLogin_Error_TooManyAttempts
        : s.pageLogin_Error_TooManyAttemptsWait(String(Math.max(1, Math.ceil(seconds / 60))));
    }
    if (error.cloudMessage !== undefined) return s.pageLogin_Error_Refused(error.cloudMessage);
  }
  if (isNetworkFailure(error)) return s.pageLogin_Error_NoConnection;
  return s.pageLogin_Snackbar_LoginFailed;
}

/** Why a device code the user scanned or typed adds no device, before the cloud is asked. */
export class DeviceCodeError extends Error {
  constructor(
    /** `noDeviceCode`: the text holds no device token; `unknownDevice`: no device has the token. */
    readonly kind: 'noDeviceCode' | 'unknownDevice',
    message: string,
  ) {
    super(message);
    this.name = 'DeviceCodeError';
  }
}

/**
 * Why a device code that was read (by the camera or typed) did not add its device: it is no device
 * code, no device has it, the device belongs to another account, or the cloud's own words.
 */
export function deviceCodeFailureText(error: unknown, s: S): string {
  if (error instanceof DeviceCodeError) {
    return error.kind === 'noDeviceCode'
      ? s.pageRegister_Snackbar_ErrorNoDeviceCode
      : s.pageRegister_Snackbar_ErrorDeviceUnknown;
  }
  if (error instanceof CloudRefusal) {
    if (error.status === 404) return s.pageRegister_Snackbar_ErrorDeviceUnknown;
    if (error.status === 403) return s.pageRegister_Snackbar_ErrorDeviceClaimed;
    return s.pageRegister_Snackbar_ErrorDeviceNotAdded(error.message);
  }
  if (isNetworkFailure(error))
    return s.pageRegister_Snackbar_ErrorDeviceNotAdded(s.pageHome_Error_ServerError);
  return s.pageRegister_Snackbar_ErrorDeviceNotAdded(error instanceof Error ? error.message : String(error));
}

/** Why a macro failed: the device's answer to the command it refused, no answer, or no link. */
export function macroFailureText(failure: MacroFailure | undefined, s: S): string {
  switch (failure?.reason) {
    case 'refused':
      return s.pageMacro_Error_ExecutionRefused(failure.answer);
    case 'noAnswer':
      return s.pageMacro_Error_ExecutionNoAnswer;
    case 'notSent':
      return s.pageMacro_Error_ExecutionNotSent;
    default:
      return s.pageMacro_Error_ExecutionFailed;
  }
}
