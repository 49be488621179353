// The kit's global style sheet: the fixed look of the kit's widgets (set once here rather than as
// each element's own style, which React would write property by property on every first render),
// animations, pressed and hover colours, and the visible keyboard focus.
import { UiDefaults } from '../utils/ui_defaults.ts';
import { ZarvelBorder } from './zarvel_border.tsx';
import { FADE_MS } from './zarvel_route.tsx';

/**
 * The theme's foreground colour, whatever it is set to: the rules use it for text, outlines and
 * the fill of primary and navigation buttons, so it has to contrast with `black`.
 */
const white = UiDefaults.foregroundColor;
/**
 * The theme's background colour, also used to cut gaps. The focus rule spreads it 5px as a shadow
 * beneath an outline that starts 2px out and is 3px wide, so 2px of it stay visible between a
 * white button and its white focus ring. It also backs a field's label, hiding the outline the
 * label sits on.
 */
const black = UiDefaults.backgroundColor;

/**
 * The pressed fills, for one state. A touch screen keeps `:hover` on the last button tapped, so
 * hovering takes the look only where a pointer can hover; a press takes it everywhere.
 */
const pressedLook = (state: ':active' | ':hover') => `
.zarvel-primary:not(:disabled)${state}, .zarvel-navigation:not(:disabled)${state} { background: ${UiDefaults.whitePressedColor}; }
.zarvel-secondary:not(:disabled)${state}, .zarvel-link:not(:disabled)${state} { background: ${UiDefaults.pressedColor}; }
.zarvel-error:not(:disabled)${state} { background: ${UiDefaults.errorPressedColor}; }`;

/**
 * Built once when the module loads, so the theme values, `FADE_MS` and the border sizes are read
 * then. The reduced-motion block must stay below the animation rules: its selectors weigh the
 * same, and a later `animation` shorthand would reset the 1ms duration. The indeterminate
 * keyframes fit the bar of `LinearProgress`, 40% wide: at -40% it is just out of sight on the
 * left, at 100% on the right. The inner ring's 4px border starts at `innerInset - 2`, so it is
 * centred on `innerInset` and reaches `innerInset + 2`.
 */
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
.zarvel-root { position: fixed; inset: 0; background: ${black}; color: ${white}; font-family: ${UiDefaults.fontFamily}; transition: background 200ms, color 200ms; }
.zarvel-page { height: 100%; display: flex; flex-direction: column; background: ${black}; color: ${white}; box-sizing: border-box; padding: env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px); }
.zarvel-fixed { flex: 0 0 auto; }
.zarvel-rule { flex: 0 0 auto; background: ${white}; }
.zarvel-logo-row { display: flex; justify-content: center; }
.zarvel-logo { max-width: 100%; object-fit: contain; display: block; }
.zarvel-body { flex: 1 1 auto; min-height: 0; overflow-y: hidden; display: flex; flex-direction: column; }
.zarvel-body.zarvel-scroll { overflow-y: auto; }
.zarvel-footer-box { display: flex; justify-content: center; }
.zarvel-footer-slot { height: 100%; aspect-ratio: 2.2 / 1; max-width: 100%; }
.zarvel-button { -webkit-tap-highlight-color: transparent; touch-action: manipulation; }
.zarvel-box { position: relative; display: flex; align-items: center; width: 100%; margin: 0; box-sizing: border-box; border: none; border-radius: ${UiDefaults.borderRadius}px; font-family: inherit; text-align: left; cursor: pointer; }
.zarvel-box:disabled { cursor: default; }
.zarvel-box.zarvel-primary, .zarvel-box.zarvel-secondary { border: 2px solid ${white}; }
.zarvel-box.zarvel-error { border: 2px solid ${UiDefaults.errorColor}; }
.zarvel-ring { position: absolute; pointer-events: none; box-sizing: border-box; }
.zarvel-ring-outer { inset: 0; border: 2px solid ${white}; border-radius: ${ZarvelBorder.outerRadius}px; }
.zarvel-ring-inner { inset: ${ZarvelBorder.innerInset - 2}px; border: 4px solid ${black}; border-radius: ${ZarvelBorder.innerRadius}px; }
.zarvel-wrap-text { display: block; min-width: 0; white-space: normal; }
.zarvel-fit-text { display: block; min-width: 0; white-space: nowrap; overflow: hidden; }
.zarvel-field-box { position: relative; }
.zarvel-field-label { position: absolute; left: 10px; top: 0; transform: translateY(-50%); padding: 0 5px; background: ${black}; line-height: 1.1; pointer-events: none; }
.zarvel-field { width: 100%; box-sizing: border-box; font-family: ${UiDefaults.fontFamily}; color: ${white}; background: ${black}; border: 2px solid ${white}; border-radius: ${UiDefaults.borderRadius}px; }
.zarvel-visually-hidden { position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0; overflow: hidden; clip: rect(0, 0, 0, 0); white-space: nowrap; border: 0; }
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

/**
 * Has to be mounted while kit widgets are shown: without it the live regions of `ToastHost`,
 * hidden by `zarvel-visually-hidden`, would show as plain text. The rules are global, so `html,
 * body` and `:focus-visible` reach elements outside the kit too. The text is the same on each
 * render, leaving React nothing to update.
 */
export function KitStyles() {
  return <style>{CSS}</style>;
}
