import { S } from '../../generated/l10n.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';

/** The device's main menu; its entries come with the menu screens. Closes without a new area. */
export function MainMenuPage(_props: { selectedHeatingCircuit: number }) {
  return (
    <BasePage
      body={null}
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel={S.current.generalBack}
          onPressed={() => zarvelNavigator.pop()}
        />
      }
    />
  );
}
