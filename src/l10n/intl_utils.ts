/*
 * Turns a ventilation step number into its label in the accessor's language.
 */
import { type MessageContext, S } from '../generated/l10n.ts';

export const IntlUtils = {
  /** The text of a ventilation step (0 off … 5 party); "" for any other step. */
  VentilationStep(context: MessageContext | undefined, step: number): string {
    // A context without an accessor falls back on the latest load, where `S.of` would throw;
    // before any load that is the English accessor.
    const s = S.maybeOf(context) ?? S.current;
    switch (step) {
      case 0:
        return s.pageHome_Label_Ventilation_Step0;
      case 1:
        return s.pageHome_Label_Ventilation_Step1;
      case 2:
        return s.pageHome_Label_Ventilation_Step2;
      case 3:
        return s.pageHome_Label_Ventilation_Step3;
      case 4:
        return s.pageHome_Label_Ventilation_Step4;
      case 5:
        return s.pageHome_Label_Ventilation_Step5;
      default:
        return '';
    }
  },
};
