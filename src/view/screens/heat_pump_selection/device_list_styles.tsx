// The device list's entries drawn from classes: a long list mounts entries while it scrolls, and an
// entry with a dozen inline style properties per element costs React and the browser each of them.
// The look is the kit's secondary button holding the name and the notes, sized from the window.
import { useSizes } from '../../state/use_stream.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';

const { foregroundColor: white, borderRadius } = UiDefaults;

/** The style sheet of the entries, in the sizes of the current window. */
export function DeviceListStyles() {
  const sizes = useSizes();
  return (
    <style>{`
.device-row { position: absolute; top: 0; left: 0; right: 0; contain: layout style; }
.device-entry { position: relative; display: flex; flex-direction: column; align-items: flex-start; justify-content: center; width: 100%; min-width: ${sizes.minTargetSize}px; min-height: ${sizes.minTargetSize}px; margin: 0; padding: ${sizes.buttonPadding + 2}px; box-sizing: border-box; border: 2px solid ${white}; border-radius: ${borderRadius}px; font-family: inherit; text-align: left; cursor: pointer; color: ${white}; }
.device-entry > span { display: block; max-width: 100%; overflow-wrap: anywhere; line-height: 1.2; }
.device-entry-name { font-size: ${sizes.bigFontSize}px; font-weight: 900; }
.device-entry-notes { font-size: ${sizes.textFontSize}px; margin-top: 2px; }
`}</style>
  );
}
