import type { ReactNode } from 'react';

/** Hides controls that only devices of one family have. */
export class UiAuth {
  /** The control when the open device (`isWt16` asks its family) is a WT16 device, otherwise nothing. */
  static wt16Only(control: ReactNode, isWt16: () => boolean): ReactNode {
    return isWt16() ? control : null;
  }
}
