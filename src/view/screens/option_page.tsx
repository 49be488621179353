// The frame the menus and the device option screens share: a scrollable column of full-width entries
// under the logo, and the back arrow in the footer.
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n.ts';
import { useNavigator } from '../screen_context.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { PageTitle, type PageTitleProps } from '../widgets/page_title.tsx';
import { ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';

export interface OptionPageProps {
  children: ReactNode;
  /** The result the back arrow closes the screen with; none by default. */
  result?: unknown;
  /** Puts the content at the bottom of the screen, near the thumb. */
  bottomAligned?: boolean;
  /** The heading above the entries: the screen's name and the device or area it belongs to. */
  heading?: PageTitleProps;
}

export function OptionPage({ children, result, bottomAligned = false, heading }: OptionPageProps) {
  const nav = useNavigator();
  const padding = UiDefaults.contentPadding;
  return (
    <BasePage
      scrollable
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: bottomAligned ? 'flex-end' : 'flex-start',
            flex: '1 0 auto',
            padding: `${UiDefaults.paddingListTop}px ${padding}px ${padding}px`,
          }}
        >
          {heading ? <PageTitle {...heading} /> : null}
          {children}
        </div>
      }
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel={S.current.generalBack}
          onPressed={() => nav.pop(result)}
        />
      }
    />
  );
}

/** One entry of a list, with the list's gap below it. */
export function Entry({ children }: { children: ReactNode }) {
  return <div style={{ marginBottom: UiDefaults.elementMargin }}>{children}</div>;
}
