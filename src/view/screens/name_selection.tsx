import { useState } from 'react';
import { useNavigator } from '../screen_context.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { ListPage } from '../widgets/list_page.tsx';
import { ButtonType, ZarvelButton } from '../widgets/zarvel_button.tsx';

export interface NameSelectionPageProps {
  choices: readonly string[];
  current: string;
  /** The shown name of a choice (the diagram screen passes the chart set names). */
  nameOf?: (choice: string) => string;
}

/** Picks one text of a list; closes with the chosen one, or with the current one on back. */
export function NameSelectionPage({ choices, current, nameOf = (choice) => choice }: NameSelectionPageProps) {
  const nav = useNavigator();
  const [selections] = useState(() => [...new Set(choices)]);
  const [currentSelection] = useState(current);
  return (
    <ListPage
      onBack={() => nav.pop(currentSelection)}
      gap={UiDefaults.elementMargin}
      topGap={UiDefaults.contentPadding}
    >
      {selections.map((choice) => (
        <ZarvelButton
          key={choice}
          label={nameOf(choice)}
          type={choice === currentSelection ? ButtonType.PRIMARY : ButtonType.SECONDARY}
          onPressed={() => nav.pop(choice)}
        />
      ))}
    </ListPage>
  );
}
