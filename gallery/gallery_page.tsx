// Every control of the kit in every state, and the app's first screens against the demo registry,
// for looking at them and for the browser tests. Served only by the gallery build (gallery.html);
// the app itself never imports it.
import { useMemo, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { useSizes } from '../src/view/state/use_stream.ts';
import { BasePage, type TaskProgress } from '../src/view/widgets/base_page.tsx';
import { Images } from '../src/view/widgets/images.ts';
import { ZarvelNavigationButton } from '../src/view/widgets/zarvel_button.tsx';
import {
  type DemoProgress,
  DialogsSection,
  ImagesSection,
  NavigatorSection,
  ProgressSection,
  SliderSection,
  ToastsSection,
} from './interaction_sections.tsx';
import { ButtonsSection, ImageButtonsSection, ValueFieldsSection } from './kit_sections.tsx';
import { ScreensSection } from './screens_section.tsx';

export function GalleryPage() {
  const sizes = useSizes();
  const [presses, setPresses] = useState(0);
  const press = () => setPresses((n) => n + 1);
  const progress = useMemo<DemoProgress>(
    () => ({ loading: new BehaviorSubject(false), percent: new BehaviorSubject(0) }),
    [],
  );
  const taskProgress = useMemo<TaskProgress>(
    () => ({ loadingStream: progress.loading, percentStream: progress.percent }),
    [progress],
  );
  return (
    <BasePage
      scrollable
      body={
        <div style={{ paddingBottom: sizes.contentPadding }}>
          <ButtonsSection presses={presses} press={press} />
          <ImageButtonsSection press={press} />
          <ValueFieldsSection />
          <DialogsSection />
          <ToastsSection />
          <SliderSection />
          <ProgressSection progress={progress} />
          <NavigatorSection />
          <ScreensSection />
          <ImagesSection />
        </div>
      }
      progress={taskProgress}
      footer={<ZarvelNavigationButton image={Images.icon_menu} ariaLabel="Menu" onPressed={press} />}
    />
  );
}
