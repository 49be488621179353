// Entry of the gallery build: the real root (theme, navigator, dialogs, toasts) around the gallery,
// with the demo registry and the in-memory phone services in place of the app's own.
import { applyLocale, renderRoot } from '../src/app_root.tsx';
import { UiDefaults } from '../src/view/utils/ui_defaults.ts';
import { demoRegistry } from './demo_registry.ts';
import { GalleryPage } from './gallery_page.tsx';

const container = document.getElementById('root');
if (container) {
  applyLocale(navigator.languages);
  UiDefaults.measureWindow();
  renderRoot(container, { registry: demoRegistry(), first: <GalleryPage />, firstName: 'GALLERY' });
}
