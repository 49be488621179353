// A page of choices one below the other, with back in the footer: the day spans, the diagram ranges
// and the chart list.
import type { ReactNode } from 'react';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { ListPage } from './list_page.tsx';

export interface ChoiceListPageProps {
  children: ReactNode;
  onBack: () => void;
}

export function ChoiceListPage({ children, onBack }: ChoiceListPageProps) {
  return (
    <ListPage onBack={onBack} gap={UiDefaults.elementMargin} bottomGap={UiDefaults.paddingListTop}>
      {children}
    </ListPage>
  );
}
