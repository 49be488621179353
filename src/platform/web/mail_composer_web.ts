import type { MailComposer, MailMessage } from '../services.ts';

// A mailto: link reaches the mail app through the browser and the operating system, which cut long
// links short (a few kilobytes at best): a mail with a text file goes out with subject and recipients
// only, and the file is downloaded and put on the clipboard for the user to attach or paste.

/** Clicks a temporary link in the document (a detached one would not reach the document's listeners). */
function follow(href: string, download?: string): void {
  const link = document.createElement('a');
  link.href = href;
  if (download !== undefined) link.download = download;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

function mailtoLink(mail: MailMessage, withBody: boolean): string {
  const query = new URLSearchParams({ subject: mail.subject });
  if (withBody) query.set('body', mail.body);
  if (mail.cc.length > 0) query.set('cc', mail.cc.join(','));
  if (mail.bcc.length > 0) query.set('bcc', mail.bcc.join(','));
  // mailto: wants %20 for spaces; URLSearchParams writes "+".
  return `mailto:${mail.recipients.join(',')}?${query.toString().replaceAll('+', '%20')}`;
}

async function copy(text: string): Promise<boolean> {
  try {
    // Absent outside secure contexts; refused without the page's focus or permission.
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function download({ name, text }: { name: string; text: string }): boolean {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  follow(url, name);
  // The download has taken the data by the time the next task runs in every current browser; a
  // minute leaves room for slow ones.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}

/** The browser's way to compose a mail: the mail app behind `mailto:`. */
export const webMailComposer: MailComposer = {
  async compose(mail) {
    const file = mail.textFile;
    // The clipboard first, while the tap that asked for the mail still counts as the user's.
    const copied = file ? await copy(file.text) : false;
    const downloaded = file ? download(file) : false;
    follow(mailtoLink(mail, file === undefined));
    return { kind: 'link', downloaded, copied };
  },
};
