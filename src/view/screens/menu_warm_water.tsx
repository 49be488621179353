import { OptionPage } from './option_page.tsx';

/** The warm-water menu. Its entries (diagram, time program) come with their screens. */
export function MenuWarmWaterPage() {
  return <OptionPage>{null}</OptionPage>;
}
