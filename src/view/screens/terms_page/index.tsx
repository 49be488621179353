import { lazy, Suspense, useEffect, useState } from 'react';
import { S } from '../../../generated/l10n.ts';
import type { UrlOpener } from '../../../platform/services.ts';
import { Logger } from '../../../utils/logging.ts';
import { loadAppCode } from '../../app_code.ts';
import { useRegistry } from '../../registry_context.ts';
import { useNavigator } from '../../screen_context.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { ButtonType, ZarvelButton } from '../../widgets/zarvel_button.tsx';
import { greatestVersion, loadTerms, termsNames } from './terms_assets.ts';

// The Markdown renderer is a chunk of its own: only this screen needs it. Gone with a new build, the
// terms are shown as plain text (the user was offered to reload).
const TermsMarkdown = lazy(
  async () => (await loadAppCode(() => import('./terms_markdown.tsx'))) ?? { default: PlainTerms },
);

function PlainTerms({ text }: { text: string; linkColor: string; urlOpener: UrlOpener }) {
  return <div style={{ whiteSpace: 'pre-wrap' }}>{text}</div>;
}

export interface TermsPageProps {
  /** The kind of terms; the app shows "dataprivacy". */
  type: string;
  onDecline?: () => void;
  onAccept?: () => void;
}

/** The current terms of the type in the current locale (English when it has none); nothing when none. */
async function loadCurrentTerms(type: string): Promise<string | undefined> {
  const version = await TermsPage.getCurrentTermsVersion(type);
  if (version === undefined) return undefined;
  const names = termsNames(type);
  const locale = S.localeName;
  Logger.debug(`Current locale: ${locale}`);
  let wanted = `${type}_${version}_${locale}.md`;
  if (!names.includes(wanted)) wanted = `${type}_${version}_en.md`;
  return loadAppCode(() => loadTerms(wanted) ?? Promise.resolve(undefined));
}

/** The terms held among the app's assets; with actions it asks the user to accept them. */
export function TermsPage({ type, onDecline, onAccept }: TermsPageProps) {
  const nav = useNavigator();
  const s = S.current;
  const { urlOpener } = useRegistry().platform;
  /** Loading while absent; the document, or the catalogue's "No terms found" when there is none. */
  const [text, setText] = useState<string | undefined>(undefined);

  useEffect(() => {
    let active = true;
    loadCurrentTerms(type).then(
      (loaded) => active && setText(loaded ?? S.current.pageTerms_Text_NoTermsFound),
      (error: unknown) => {
        Logger.error(`Could not load the terms: ${String(error)}`);
        if (active) setText(S.current.pageTerms_Text_NoTermsFound);
      },
    );
    return () => {
      active = false;
    };
  }, [type]);

  const gap = UiDefaults.elementMargin;
  const action = (label: string, onPressed: () => void, type: ButtonType) => (
    <div style={{ flex: '0 1 auto', minWidth: 120 }}>
      <ZarvelButton label={label} onPressed={onPressed} type={type} alignment="center" />
    </div>
  );
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap,
        padding: UiDefaults.contentPadding,
        background: UiDefaults.backgroundColor,
      }}
    >
      <section
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the text scrolls, so keyboard users must reach it
        tabIndex={0}
        aria-label={s.pageLogin_Button_TermsOfService}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 16,
          border: `2px solid ${UiDefaults.foregroundColor}`,
          borderRadius: UiDefaults.borderRadius,
          userSelect: 'none',
          fontSize: UiDefaults.textFontSize,
          lineHeight: 1.4,
        }}
      >
        <Suspense fallback={<p>{text === undefined ? s.pageTerms_Text_Loading : ''}</p>}>
          <TermsMarkdown
            text={text ?? s.pageTerms_Text_Loading}
            linkColor={UiDefaults.foregroundColor}
            urlOpener={urlOpener}
          />
        </Suspense>
      </section>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap }}>
        {onDecline ? action(s.generalDecline, onDecline, ButtonType.SECONDARY) : null}
        {onAccept ? action(s.generalAccept, onAccept, ButtonType.PRIMARY) : null}
        {!onDecline && !onAccept ? action(s.generalCancel, () => nav.pop(), ButtonType.SECONDARY) : null}
      </div>
    </div>
  );
}

/** The version of the current terms of the type, or nothing when the app holds none. */
TermsPage.getCurrentTermsVersion = async (type: string): Promise<string | undefined> =>
  greatestVersion(termsNames(type));
