// A page of choices one below the other, scrolling when they do not fit, with back in the footer:
// the day spans, the diagram ranges and the chart list.
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from './base_page.tsx';
import { Images } from './images.ts';
import { ZarvelNavigationButton } from './zarvel_button.tsx';

export interface ChoiceListPageProps {
  children: ReactNode;
  onBack: () => void;
}

export function ChoiceListPage({ children, onBack }: ChoiceListPageProps) {
  return (
    <BasePage
      scrollable
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: UiDefaults.elementMargin,
            padding: `${UiDefaults.paddingListTop}px ${UiDefaults.contentPadding}px`,
          }}
        >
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
