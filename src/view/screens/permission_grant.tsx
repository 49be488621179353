import { OptionPage } from './option_page.tsx';

/** Granting another user access to this device. */
export function PermissionGrantPage() {
  return <OptionPage>{null}</OptionPage>;
}
