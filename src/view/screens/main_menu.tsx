import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';
import { navigator } from '../widgets/zarvel_route.tsx';
import { imageButtonNames } from './labels.ts';

/** The device's main menu; its entries come with the menu screens. Closes without a new area. */
export function MainMenuPage(_props: { selectedHeatingCircuit: number }) {
  return (
    <BasePage
      body={null}
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel={imageButtonNames().back}
          onPressed={() => navigator.pop()}
        />
      }
    />
  );
}
