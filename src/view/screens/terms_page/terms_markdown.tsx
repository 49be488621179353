import type { MouseEvent } from 'react';
import Markdown from 'react-markdown';
import type { UrlOpener } from '../../../platform/services.ts';
import { Logger } from '../../../utils/logging.ts';

const OPENABLE = /^(https?:|mailto:)/i;

function openLink(
  urlOpener: UrlOpener,
  event: MouseEvent<HTMLAnchorElement>,
  href: string | undefined,
): void {
  event.preventDefault();
  if (!href || !OPENABLE.test(href)) return;
  Logger.debug(`Opening link: ${href}`);
  void urlOpener
    .open(href)
    .catch((error: unknown) => Logger.warn(`Could not open ${href}: ${String(error)}`));
}

/**
 * The terms as Markdown: raw HTML is dropped, links open in the platform's browser (web and mail
 * only). The link colour comes from the screen: reading the theme here would split the start-up
 * script into more chunks.
 */
export default function TermsMarkdown({
  text,
  linkColor,
  urlOpener,
}: {
  text: string;
  linkColor: string;
  urlOpener: UrlOpener;
}) {
  return (
    <Markdown
      skipHtml
      components={{
        h1: ({ children }) => <h1 style={{ fontSize: '1.5em', margin: '0 0 0.6em' }}>{children}</h1>,
        h2: ({ children }) => <h2 style={{ fontSize: '1.15em', margin: '1.2em 0 0.4em' }}>{children}</h2>,
        a: ({ href, children }) => (
          <a
            href={href && OPENABLE.test(href) ? href : undefined}
            onClick={(event) => openLink(urlOpener, event, href)}
            style={{ color: linkColor, textDecoration: 'underline' }}
          >
            {children}
          </a>
        ),
      }}
    >
      {text}
    </Markdown>
  );
}
