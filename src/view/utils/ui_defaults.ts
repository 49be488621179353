// `UiDefaults`, the kit's one entry to the look: the theme (colours, fonts, text, input and slider
// themes), the metrics (window metrics and every size), the toasts (error and information toasts,
// the error notification) and the phone's scanner options and FAQ link, each kept in its own file
// under ui_defaults/ and joined here under their documented names.
import { Metrics } from './ui_defaults/metrics.ts';
import { Phone } from './ui_defaults/phone.ts';
import { Theme } from './ui_defaults/theme.ts';
import { Toasts } from './ui_defaults/toasts.ts';

/**
 * One object with the members of all parts. Members are copied as they are defined, so getters keep
 * computing and setters keep setting the part's own state; a name used by two parts is refused.
 */
function join<const Parts extends readonly object[]>(...parts: Parts): Joined<Parts> {
  const whole = {};
  for (const part of parts) {
    for (const [name, member] of Object.entries(Object.getOwnPropertyDescriptors(part))) {
      if (name in whole) throw new Error(`UiDefaults.${name} is defined twice.`);
      Object.defineProperty(whole, name, member);
    }
  }
  return Object.freeze(whole) as Joined<Parts>;
}

type Joined<Parts extends readonly object[]> = Parts extends readonly [
  infer First,
  ...infer Rest extends object[],
]
  ? First & Joined<Rest>
  : unknown;

export const UiDefaults = join(Theme, Metrics, Toasts, Phone);
