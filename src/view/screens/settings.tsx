/*
 * Shows an administrator one button for granting and one for managing permissions; anyone else
 * gets a page with just the back button. The buttons push their screens through the shared
 * navigator, and going back hands the caller its heating circuit unchanged.
 */
import { S } from '../../generated/l10n.ts';
import { useRegistry } from '../registry_context.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { ZarvelButton, ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';
import { PermissionGrantPage } from './permission_grant.tsx';
import { PermissionManagePage } from './permission_manage.tsx';

/** The device's settings: so far the permission screens, for administrators. Closes with its area. */
export function SettingsPage({ selectedHeatingCircuit }: { selectedHeatingCircuit: number }) {
  const s = S.current;
  // Read as a plain property during render. Nothing here subscribes to it, so a change shows only
  // with the next render.
  const admin = useRegistry().heatpumpBloc.admin;
  // Creating these elements doesn't run the pages yet; a page mounts once it has been pushed and
  // rendered. The labels double as React keys and so must differ.
  const entries = admin
    ? [
        { label: s.pageSettings_Label_GrantPermission, page: <PermissionGrantPage /> },
        { label: s.pageSettings_Label_ManagePermission, page: <PermissionManagePage /> },
      ]
    : [];
  return (
    <BasePage
      scrollable
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: UiDefaults.elementMargin,
            padding: `${UiDefaults.paddingListTop}px ${UiDefaults.contentPadding}px ${UiDefaults.contentPadding}px`,
          }}
        >
          {entries.map(({ label, page }) => (
            <ZarvelButton key={label} label={label} onPressed={() => void zarvelNavigator.push(page)} />
          ))}
        </div>
      }
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel={s.generalBack}
          onPressed={() => zarvelNavigator.pop(selectedHeatingCircuit)}
        />
      }
    />
  );
}
