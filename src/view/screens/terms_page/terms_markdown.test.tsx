/*
 * Renders the terms to a static HTML string and checks which parts of the Markdown survive: raw
 * tags go, web and mail links keep their target, other schemes lose it. Static markup carries no
 * click handlers, so the stub opener is never called.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import TermsMarkdown from './terms_markdown.tsx';

const render = (text: string) =>
  renderToStaticMarkup(<TermsMarkdown text={text} linkColor="white" urlOpener={{ open: async () => {} }} />);

describe('terms Markdown', () => {
  it('drops raw HTML', () => {
    const html = render('Before <script>alert(1)</script> <img src=x onerror="alert(2)"> after');
    expect(html).not.toMatch(/<script|<img|onerror/);
    expect(html).toContain('Before');
  });

  it.each([
    ['[site](https://qiv-remote.example/privacy)', 'https://qiv-remote.example/privacy'],
    ['[mail](mailto:privacy@qiv-remote.example)', 'mailto:privacy@qiv-remote.example'],
  ])('keeps the link of %s', (text, href) => {
    expect(render(text)).toContain(`href="${href}"`);
  });

  it.each(['[x](javascript:alert(1))', '[x](file:///etc/passwd)', '[x](data:text/html,hi)'])(
    'gives %s no target',
    (text) => {
      const html = render(text);
      // Shows that the link text is still rendered, so the missing href below cannot come from a
      // vanished link.
      expect(html).toContain('>x</a>');
      expect(html).not.toMatch(/href=/);
    },
  );
});
