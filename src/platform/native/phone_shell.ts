import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Logger } from '../../utils/logging.ts';

/** What Android's back button drives: the app's page stack and its dialogs. */
export interface BackNavigation {
  /** Pages on the stack; 1 on the first screen. */
  readonly depth: number;
  /** Closes the top dialog; false when none is open. */
  dismissDialog(): boolean;
  /** Leaves the top page if its back guard lets it. */
  maybePop(): Promise<boolean>;
}

/**
 * Back as on every Android app: an open dialog closes, else the page is left (its guard may keep
 * it), and only the first screen hands back to the system. True when the app went back itself.
 */
export async function goBack(navigation: BackNavigation): Promise<boolean> {
  if (navigation.dismissDialog()) return true;
  if (navigation.depth < 2) return false;
  await navigation.maybePop();
  return true;
}

/**
 * The phone behaviours of the Capacitor shells: back through the app's navigator, light status-bar
 * text on the black theme, and the focused field kept in sight when the keyboard opens.
 */
export async function startPhoneShell(navigation: BackNavigation, statusBarColor: string): Promise<void> {
  await App.addListener('backButton', () => {
    void goBack(navigation).then((handled) => {
      if (!handled) void App.exitApp();
    });
  });
  // The keyboard does not resize the web view (that would rescale every screen, see capacitor.config.ts):
  // the system pans to the focused field; a field inside a scrolled list is scrolled into view too.
  await Keyboard.addListener('keyboardDidShow', () => {
    const field = document.activeElement;
    if (field instanceof HTMLElement && field !== document.body) field.scrollIntoView({ block: 'nearest' });
  });
  try {
    // Style.Dark is the light text meant for dark backgrounds.
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: statusBarColor });
  } catch (error) {
    Logger.warn(`Status bar not styled: ${String(error)}`);
  }
}
