import type { Observable } from 'rxjs';
import { formatDecimal } from '../../../l10n/number_format.ts';
import { useStreamState } from '../../state/use_stream.ts';
import { ZarvelSlider } from '../../widgets/zarvel_slider.tsx';
import { type SetpointLimits, sliderDivisions, sliderPosition } from './home_rules.ts';

export interface SetpointSliderProps {
  setpoint: Observable<unknown>;
  limits: SetpointLimits;
  ariaLabel: string;
  width: number;
  onChanged: ((value: number) => void) | undefined;
}

/** The slider of the selected area's setpoint; it alone redraws when the setpoint moves. */
export function SetpointSlider({ setpoint, limits, ariaLabel, width, onChanged }: SetpointSliderProps) {
  const known = useStreamState({ setpoint }, ({ setpoint: { value } }) =>
    typeof value === 'number' ? value : undefined,
  );
  // The thumb stays within the range; a setpoint outside it is still told as it is.
  const position = sliderPosition(known, limits);
  return (
    <ZarvelSlider
      min={limits.min}
      max={limits.max}
      divisions={sliderDivisions(limits)}
      value={position}
      ariaLabel={ariaLabel}
      valueText={`${formatDecimal(known ?? position, 1)} °C`}
      width={width}
      onChanged={onChanged}
    />
  );
}
