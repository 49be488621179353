// The app's real screens, opened on the navigator against the gallery's demo registry.
import { useState } from 'react';
import { LoginPage } from '../src/view/screens/login_page.tsx';
import { NameSelectionPage } from '../src/view/screens/name_selection.tsx';
import { TermsPage } from '../src/view/screens/terms_page/index.tsx';
import { ButtonType, ZarvelButton } from '../src/view/widgets/zarvel_button.tsx';
import { RouteNames, zarvelNavigator } from '../src/view/widgets/zarvel_route.tsx';
import { describeResult } from './interaction_sections.tsx';
import { Readout, Row, Section } from './layout.tsx';

/**
 * The choices for the name selection; the first one is also passed as the current choice.
 */
const CHART_SETS = ['Temperatures', 'Warm water', 'Ventilation'];

export function ScreensSection() {
  const [screenResult, setScreenResult] = useState('–');
  // Pushes a screen and waits until it is left, so the readout changes on return and not on
  // opening. Without a name it passes an empty options object, leaving the name key out
  // altogether.
  const open = async (page: React.ReactElement, name?: string) => {
    const result = await zarvelNavigator.push(page, name === undefined ? {} : { name });
    // Lists are joined for reading: two results "a" and "b" show as "a, b". An empty list gives
    // empty text, while undefined still becomes "none".
    setScreenResult(describeResult(Array.isArray(result) ? result.join(', ') : result));
  };
  return (
    <Section title="Screens">
      <Readout testId="screen-result">Screen result: {screenResult}</Readout>
      <Row>
        <ZarvelButton label="Login screen" onPressed={() => open(<LoginPage />, RouteNames.LOGIN)} />
        <ZarvelButton
          label="Registration screen"
          type={ButtonType.SECONDARY}
          onPressed={async () => {
            // The login screen loads it as a chunk of its own; the gallery does the same.
            const { RegistrationPage } = await import('../src/view/screens/registration_page.tsx');
            // Runs once the chunk has loaded; if the import fails, no page is pushed and the
            // readout keeps its text.
            await open(<RegistrationPage />);
          }}
        />
      </Row>
      <Row>
        <ZarvelButton
          label="Terms screen"
          type={ButtonType.SECONDARY}
          onPressed={() => open(<TermsPage type="dataprivacy" />)}
        />
        <ZarvelButton
          label="Name selection"
          type={ButtonType.SECONDARY}
          onPressed={() => open(<NameSelectionPage choices={CHART_SETS} current={CHART_SETS[0] ?? ''} />)}
        />
      </Row>
    </Section>
  );
}
