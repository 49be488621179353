// The file paths the README's Architecture section names, so that a test can hold the map to the tree.
const FILE = /\.(ts|tsx|mts|mjs|json|html)$/;

/** The text of the `## heading` section of a Markdown text, up to the next `## ` heading. */
export function section(markdown: string, heading: string): string {
  const start = markdown.indexOf(`\n## ${heading}\n`);
  if (start < 0) return '';
  const end = markdown.indexOf('\n## ', start + 1);
  return markdown.slice(start, end < 0 ? undefined : end);
}

/**
 * The code spans of `text` that name a file or folder of the repository: one word with a slash or a
 * source file's ending, from the repository's root. Spans with spaces, globs or placeholders
 * (`src/**`, `v2/things/<token>`) and URL paths (`/mqtt`) are no file paths.
 */
export function namedPaths(text: string): string[] {
  const spans = [...text.matchAll(/`([^`\n]+)`/g)].map((match) => match[1] ?? '');
  return [
    ...new Set(
      spans.filter(
        (span) =>
          !/[\s*<>{}:'"…]/.test(span) && !span.startsWith('/') && (span.includes('/') || FILE.test(span)),
      ),
    ),
  ];
}
