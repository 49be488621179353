// Entry of the gallery build: the real root (theme, navigator, dialogs, toasts) around the gallery.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CalvanoAppRoot } from '../../calvano_app.tsx';
import { GalleryPage } from './gallery_page.tsx';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <CalvanoAppRoot>
        <GalleryPage />
      </CalvanoAppRoot>
    </StrictMode>,
  );
}
