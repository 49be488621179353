// The app's real screens, opened on the navigator against the gallery's demo registry, and the
// gallery's language and window size.
import { useState } from 'react';
import { useRegistry } from '../src/view/registry_context.ts';
import { useNavigator } from '../src/view/screen_context.ts';
import { ButtonType, ZarvelButton } from '../src/view/widgets/zarvel_button.tsx';
import { DEMO_DEVICE_REF } from './demo_registry.ts';
import { describeResult } from './interaction_sections.tsx';
import { Readout, Row, Section } from './layout.tsx';
import { ACCOUNT_SCREENS, type CatalogScreen, DEVICE_SCREENS } from './screen_catalog.tsx';
import { galleryUrl, WINDOW_SIZES } from './view_options.ts';

/** Pairs of buttons, one row each. */
function rows<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  // Steps by two, and slice stops at the end of the list, so an odd count leaves one item alone in
  // the last row: five account screens give rows of 2, 2 and 1. An empty list gives no rows.
  for (let i = 0; i < items.length; i += 2) result.push(items.slice(i, i + 2));
  return result;
}

/**
 * The left button of each pair is primary and the right one secondary. A button alone in its row
 * fills the whole width, as Row makes columns only for the children it gets.
 */
function ScreenButtons({
  screens,
  open,
}: {
  screens: readonly CatalogScreen[];
  open: (screen: CatalogScreen) => void;
}) {
  return rows(screens).map((pair) => (
    <Row key={pair[0]?.label}>
      {pair.map((screen, index) => (
        <ZarvelButton
          key={screen.label}
          label={screen.label}
          type={index === 0 ? ButtonType.PRIMARY : ButtonType.SECONDARY}
          onPressed={() => open(screen)}
        />
      ))}
    </Row>
  ));
}

export function ScreensSection() {
  const registry = useRegistry();
  const nav = useNavigator();
  // Shared by both lists of screens: the dash stays until a first screen has returned, then each
  // later return replaces the text.
  const [screenResult, setScreenResult] = useState('–');
  // Runs across the whole visit to a screen: it builds the page, pushes it, waits for the push to
  // settle, then restores the device session and shows the result.
  const open = async (screen: CatalogScreen) => {
    // Built before the push, so an entry that throws here leaves the navigator and the shown
    // result untouched.
    const page = screen.page(registry);
    // Without a route name the options stay empty, with no name key set to undefined.
    const result = await nav.push(page, screen.routeName === undefined ? {} : { name: screen.routeName });
    // The home screen leaves the device it opened; the other device screens need it open.
    if (registry.deviceSession.phase === 'idle') registry.deviceSession.open(DEMO_DEVICE_REF);
    // A list result is joined first, so ['a', 'b'] is described as the single text 'a, b'; other
    // results are passed on unchanged.
    setScreenResult(describeResult(Array.isArray(result) ? result.join(', ') : result));
  };
  return (
    <>
      <Section title="Screens">
        <Readout testId="screen-result">Screen result: {screenResult}</Readout>
        <ScreenButtons screens={ACCOUNT_SCREENS} open={open} />
      </Section>
      <Section title="Device screens">
        <ScreenButtons screens={DEVICE_SCREENS} open={open} />
      </Section>
      <Section title="Language and window">
        <Row>
          <ZarvelButton label="English" onPressed={() => location.assign(galleryUrl({ lang: 'en' }))} />
          <ZarvelButton
            label="Deutsch"
            type={ButtonType.SECONDARY}
            onPressed={() => location.assign(galleryUrl({ lang: 'de' }))}
          />
        </Row>
        <Row>
          {WINDOW_SIZES.map(({ label, width, height }) => (
            <ZarvelButton
              key={label}
              label={label}
              type={ButtonType.SECONDARY}
              onPressed={() => window.open(galleryUrl({}), '_blank', `popup,width=${width},height=${height}`)}
            />
          ))}
        </Row>
      </Section>
    </>
  );
}
