// Input rules of the login, registration and device selection screens.

/** Longest password the login and registration fields keep. */
export const PASSWORD_MAX_LENGTH = 16;

/** The whole trimmed e-mail must match this to register. */
export const REGISTRATION_EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

const REPEAT_ALLOWED = /[a-zA-Z0-9!&€()/@#$_%&*]/u;

/** The repeat-password field drops every typed character outside its allowed set. */
export function filterRepeatPassword(text: string): string {
  return [...text].filter((c) => REPEAT_ALLOWED.test(c)).join('');
}

/** Password fields keep their first characters up to the limit. */
export function limitPassword(text: string): string {
  return [...text].slice(0, PASSWORD_MAX_LENGTH).join('');
}

export function isValidRegistrationEmail(email: string): boolean {
  return email !== '' && REGISTRATION_EMAIL_PATTERN.test(email);
}

/** The device list shows heat pumps by their name: no "_NEW" ones, and only the app's own kinds. */
export function isListedDevice(name: string): boolean {
  if (name.endsWith('_NEW')) return false;
  const lower = name.toLowerCase();
  return name.startsWith('1') || name.startsWith('2') || lower.includes('cf') || lower.includes('wt16');
}

/** Length of a device token as it is pasted from the clipboard. */
export const PASTED_TOKEN_LENGTH = 43;
