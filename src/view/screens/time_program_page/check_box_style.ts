import type { CSSProperties } from 'react';
import { UiDefaults } from '../../utils/ui_defaults.ts';

// A black tick on the white box of a checked entry.
const TICK =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M5 12.5l4.5 4.5L19 7.5' fill='none' stroke='black' stroke-width='3'/%3E%3C/svg%3E\")";

/** The look of the editor's check boxes (the activation, the day spans to copy to): outlined, white with a tick when checked. */
export function checkBoxStyle(checked: boolean): CSSProperties {
  return {
    appearance: 'none',
    flex: '0 0 auto',
    width: 24,
    height: 24,
    margin: 0,
    boxSizing: 'border-box',
    border: `2px solid ${UiDefaults.foregroundColor}`,
    borderRadius: 3,
    background: checked ? `${UiDefaults.foregroundColor} ${TICK} center / 20px no-repeat` : 'transparent',
    cursor: 'inherit',
  };
}
