// The list page of the menus and the device option screens: entries that bring their own gap, and
// back closes the screen with a result of the caller's choice.
import type { ReactNode } from 'react';
import { useNavigator } from '../screen_context.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { ListPage } from './list_page.tsx';
import type { PageTitleProps } from './page_title.tsx';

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
  return (
    <ListPage onBack={() => nav.pop(result)} bottomAligned={bottomAligned} heading={heading}>
      {children}
    </ListPage>
  );
}

/** One entry of a list, with the list's gap below it. */
export function Entry({ children }: { children: ReactNode }) {
  return <div style={{ marginBottom: UiDefaults.elementMargin }}>{children}</div>;
}
