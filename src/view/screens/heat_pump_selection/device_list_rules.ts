// What the device list says about a device besides its name: whose it is, and what the app learned
// of its state before it was opened.
import type { DeviceState } from '../../../controllers/device_states.ts';
import { msUntilReportOverdue, sinceText } from '../home_page/home_rules.ts';

export interface DeviceNoteTexts {
  shared: string;
  unsupported: string;
  notConnectedYet: string;
  notReportingSince: (time: string) => string;
  formats: { date: string; time: string };
}

/** Another account administers the device: the user reaches it by a share. */
export function isSharedWith(email: string, tags: readonly string[]): boolean {
  const own = `admin:${email.trim().toLowerCase()}`;
  return !tags.some((tag) => tag.toLowerCase() === own);
}

/** The notes under a device's name, in order; none for an own device that reports as it should. */
export function deviceNotes(
  email: string,
  tags: readonly string[],
  state: DeviceState | undefined,
  now: number,
  texts: DeviceNoteTexts,
): string[] {
  const notes: string[] = [];
  if (isSharedWith(email, tags)) notes.push(texts.shared);
  if (state?.unsupportedType !== undefined) notes.push(texts.unsupported);
  else if (state?.neverConnected) notes.push(texts.notConnectedYet);
  else if (state && msUntilReportOverdue(state.lastHeard, now) === 0) {
    notes.push(texts.notReportingSince(sinceText(state.lastHeard, now, texts.formats)));
  }
  return notes;
}
