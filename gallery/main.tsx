// Entry of the gallery build: the real root (theme, navigator, dialogs, toasts) around the gallery,
// with the demo registry and the in-memory phone services in place of the app's own, in the
// gallery's language.
import { applyLocale, renderRoot } from '../src/app_root.tsx';
import { UiDefaults } from '../src/view/utils/ui_defaults.ts';
import { DEMO_DEVICE_REF, demoRegistry } from './demo_registry.ts';
import { GalleryPage } from './gallery_page.tsx';
import { galleryLocales } from './view_options.ts';

const container = document.getElementById('root');
if (container) {
  void applyLocale(galleryLocales()).then(() => {
    UiDefaults.measureWindow();
    const registry = demoRegistry();
    // The device screens work on the demo device, open from the start as after tapping it in the list.
    registry.deviceSession.open(DEMO_DEVICE_REF);
    renderRoot(container, { registry, first: <GalleryPage />, firstName: 'GALLERY' });
  });
}
