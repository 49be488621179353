// One device of the device list: its name and, below it, what the app knows of it (shared with the
// user, unsupported, silent since when), so that the user knows before tapping.
import type { DeviceState } from '../../../controllers/device_states.ts';
import { S } from '../../../generated/l10n.ts';
import { type DeviceNoteTexts, deviceNotes } from './device_list_rules.ts';

export interface DeviceListEntryProps {
  name: string;
  /** The signed-in user's e-mail: a device he does not administer is shared with him. */
  email: string;
  tags: readonly string[];
  state: DeviceState | undefined;
  onPressed: () => void;
}

/** The catalogue's texts of the notes, in the current language. */
export function deviceNoteTexts(s: S): DeviceNoteTexts {
  return {
    shared: s.pageHeatPumpSelection_Label_Shared,
    unsupported: s.pageHeatPumpSelection_Label_Unsupported,
    notConnectedYet: s.pageHome_Error_NotConnectedYet,
    notReportingSince: s.pageHeatPumpSelection_Label_NotReportingSince,
    formats: { date: s.pageHome_Format_Date, time: s.pageHome_Format_Time },
  };
}

/** Drawn from the classes of `DeviceListStyles`, which the screen renders once. */
export function DeviceListEntry({ name, email, tags, state, onPressed }: DeviceListEntryProps) {
  const notes = deviceNotes(email, tags, state, Date.now(), deviceNoteTexts(S.current));
  // Wrapped, not cut: the notes are the point of the line.
  return (
    <button type="button" className="zarvel-button zarvel-secondary device-entry" onClick={onPressed}>
      <span className="device-entry-name">{name}</span>
      {notes.length > 0 ? <span className="device-entry-notes">{notes.join(' · ')}</span> : null}
    </button>
  );
}
