import type { ReactNode } from 'react';
import { CalvanoApp } from '../../calvano_app.tsx';

/** Hides controls that only devices of one family have. */
export class UiAuth {
  /**
   * The control when the open device is a WT16 device, otherwise nothing. `isWt16` defaults to the
   * open device's family.
   */
  static wt16Only(
    control: ReactNode,
    isWt16: () => boolean = () => CalvanoApp.heatpumpBloc.isWt16(),
  ): ReactNode {
    return isWt16() ? control : null;
  }
}
