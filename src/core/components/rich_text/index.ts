import { lazyComponent } from '@/core/page/lazy_page';
import type { RiloRichTextProps } from './rilo_rich_text';

export type { RiloRichTextProps } from './rilo_rich_text';

/**
 * The rich-text renderer, with the HTML5 parser under it, loaded when it is first drawn: the
 * pages that show stored rich text are few, and start-up does not pay for it. A page may call
 * `RiloRichText.preload()` when it starts loading, so the code arrives with the text.
 */
export const RiloRichText = lazyComponent<RiloRichTextProps>(
  () => import('./rilo_rich_text').then((m) => m.RiloRichText),
  'rich text',
);
