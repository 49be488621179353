// Numbers as the user reads them: the current language's decimal mark ("60,0" in German). Only for
// display: what is sent to the device or stored keeps its own fixed form.
import { S } from '../generated/l10n.ts';

const formats = new Map<string, Intl.NumberFormat>();

function formatFor(localeName: string, decimals: number): Intl.NumberFormat {
  const key = `${localeName}|${decimals}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(localeName.replace('_', '-'), {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: false,
      // A value that rounds to zero reads "0,0", not "-0,0".
      signDisplay: 'negative',
    });
    formats.set(key, format);
  }
  return format;
}

/** `value` with exactly `decimals` decimals in the current language. */
export function formatDecimal(value: number, decimals: number): string {
  return formatFor(S.localeName, decimals).format(value);
}
