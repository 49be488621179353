import { OptionPage } from './option_page.tsx';

/**
 * The menu of a heating circuit (0 … 99) or of the ventilation (100). Its entries (diagram, time
 * program, heating curve) come with their screens.
 */
export function MenuHeatingCircuitPage(_props: { selectedHeatingCircuit: number }) {
  return <OptionPage>{null}</OptionPage>;
}
