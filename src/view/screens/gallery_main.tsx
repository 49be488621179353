// Entry of the gallery build: the real root (theme, navigator, dialogs, toasts) around the gallery.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyLocale, CalvanoAppRoot, startServices } from '../../app_root.tsx';
import { GalleryPage } from './gallery_page.tsx';

const container = document.getElementById('root');
if (container) {
  startServices();
  applyLocale(navigator.languages);
  createRoot(container).render(
    <StrictMode>
      <CalvanoAppRoot first={<GalleryPage />} />
    </StrictMode>,
  );
}
