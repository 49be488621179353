import { EmailComposer } from 'capacitor-email-composer';
import type { MailComposer } from '../services.ts';

/** The phone's mail app, handed the whole mail (an HTML body too). */
export const nativeMailComposer: MailComposer = {
  async compose({ recipients, cc, bcc, subject, body, isHtml }) {
    await EmailComposer.open({ to: recipients, cc, bcc, subject, body, isHtml });
    return { kind: 'composer' };
  },
};
