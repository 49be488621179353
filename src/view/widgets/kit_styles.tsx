// The kit's global style sheet: animations, pressed and hover colours, and the visible keyboard focus.
import { UiDefaults } from '../utils/ui_defaults.ts';
import { FADE_MS } from './zarvel_route.tsx';

const white = UiDefaults.foregroundColor;
const black = UiDefaults.backgroundColor;

/**
 * The pressed fills, for one state. A touch screen keeps `:hover` on the last button tapped, so
 * hovering takes the look only where a pointer can hover; a press takes it everywhere.
 */
const pressedLook = (state: ':active' | ':hover') => `
.zarvel-primary:not(:disabled)${state}, .zarvel-navigation:not(:disabled)${state} { background: ${UiDefaults.whitePressedColor}; }
.zarvel-secondary:not(:disabled)${state}, .zarvel-link:not(:disabled)${state} { background: ${UiDefaults.pressedColor}; }
.zarvel-error:not(:disabled)${state} { background: ${UiDefaults.errorPressedColor}; }`;

const CSS = `
html, body { background: ${black}; color: ${white}; font-family: ${UiDefaults.fontFamily}; }
button, input, select, textarea { font-family: inherit; }
@keyframes zarvel-spin { to { transform: rotate(360deg); } }
@keyframes zarvel-indeterminate { from { left: -40%; } to { left: 100%; } }
@keyframes zarvel-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes zarvel-fade-out { from { opacity: 1; } to { opacity: 0; } }
.zarvel-spin { animation: zarvel-spin 900ms linear infinite; }
.zarvel-indeterminate { animation: zarvel-indeterminate 1200ms ease-in-out infinite; }
.zarvel-fade-in { animation: zarvel-fade-in ${FADE_MS}ms ease-out both; }
.zarvel-fade-out { animation: zarvel-fade-out ${FADE_MS}ms ease-in both; }
.zarvel-toast { animation: zarvel-fade-in 250ms ease-out both; }
.zarvel-button { -webkit-tap-highlight-color: transparent; touch-action: manipulation; }
.zarvel-primary, .zarvel-navigation { background: ${white}; }
.zarvel-secondary { background: ${black}; }
.zarvel-link { background: transparent; }
.zarvel-error { background: ${UiDefaults.errorColor}; }
${pressedLook(':active')}
@media (hover: hover) {
${pressedLook(':hover')}
}
:focus-visible { outline: 3px solid ${white}; outline-offset: 2px; box-shadow: 0 0 0 5px ${black}; }
.zarvel-slider-wrap:has(input:focus-visible) { outline: 3px solid ${white}; outline-offset: 2px; border-radius: ${UiDefaults.borderRadius}px; }
@media (prefers-reduced-motion: reduce) {
  .zarvel-fade-in, .zarvel-fade-out, .zarvel-toast { animation-duration: 1ms; }
}
`;

export function KitStyles() {
  return <style>{CSS}</style>;
}
