// The kit's list page: a scrollable column of full-width entries under the logo, an optional heading,
// and the back arrow in the footer. The choice lists, the menus and option screens, the name
// selection and the macro form are drawn with it.
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from './base_page.tsx';
import { Images } from './images.ts';
import { PageTitle, type PageTitleProps } from './page_title.tsx';
import { ZarvelNavigationButton } from './zarvel_button.tsx';

export interface ListPageProps {
  children: ReactNode;
  /** What the back arrow in the footer does. */
  onBack: () => void;
  /** The heading above the entries: the screen's name and the device or area it belongs to. */
  heading?: PageTitleProps | undefined;
  /** The gap between two entries; none by default (entries then bring their own). */
  gap?: number;
  /** The gap above the first entry; the list's top gap by default. */
  topGap?: number;
  /** The gap below the last entry; the content padding by default. */
  bottomGap?: number;
  /** Puts the content at the bottom of the screen, near the thumb. */
  bottomAligned?: boolean;
}

export function ListPage({
  children,
  onBack,
  heading,
  gap = 0,
  topGap = UiDefaults.paddingListTop,
  bottomGap = UiDefaults.contentPadding,
  bottomAligned = false,
}: ListPageProps) {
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
            gap,
            padding: `${topGap}px ${UiDefaults.contentPadding}px ${bottomGap}px`,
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
          onPressed={onBack}
        />
      }
    />
  );
}
