import { OptionPage } from './option_page.tsx';

/** The users this device is shared with, and revoking their access. */
export function PermissionManagePage() {
  return <OptionPage>{null}</OptionPage>;
}
