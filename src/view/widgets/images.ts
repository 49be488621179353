// The image assets of the kit, drawn for this app (white on black).
import iconBack from '../../assets/images/icon_back.png';
import iconDown from '../../assets/images/icon_down.png';
import iconLeft from '../../assets/images/icon_left.png';
import iconMenu from '../../assets/images/icon_menu.png';
import iconMinus from '../../assets/images/icon_minus.png';
import iconPartymode from '../../assets/images/icon_partymode.png';
import iconPartymodeInv from '../../assets/images/icon_partymode_inv.png';
import iconPlus from '../../assets/images/icon_plus.png';
import iconRefresh from '../../assets/images/icon_refresh.png';
import iconRight from '../../assets/images/icon_right.png';
import iconUp from '../../assets/images/icon_up.png';
import iconWarning from '../../assets/images/icon_warning.png';
import zarvelLogo from '../../assets/images/zarvel_logo_aa.png';

/**
 * Each key repeats its PNG's file name without the extension, so adding an image takes two steps
 * here: an import and an entry. `as const` makes the entries readonly for the type checker only;
 * nothing freezes the object at run time. An entry is what the bundler yields for the import,
 * ready for the `image` prop of `ZarvelImageButton`.
 */
export const Images = {
  zarvel_logo_aa: zarvelLogo,
  icon_back: iconBack,
  icon_menu: iconMenu,
  icon_left: iconLeft,
  icon_right: iconRight,
  icon_up: iconUp,
  icon_down: iconDown,
  icon_plus: iconPlus,
  icon_minus: iconMinus,
  icon_refresh: iconRefresh,
  icon_warning: iconWarning,
  icon_partymode: iconPartymode,
  icon_partymode_inv: iconPartymodeInv,
} as const;

/** Fetches and decodes images ahead of the screen that shows them; a failure is that screen's to show. */
export function preloadImages(sources: readonly string[]): Promise<void> {
  return Promise.all(
    sources.map((source) => {
      const image = new Image();
      image.src = source;
      return image.decode().catch(() => undefined);
    }),
  ).then(() => undefined);
}
