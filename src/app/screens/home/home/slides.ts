import type { SLIDE_KIT } from './slide-kit';

/** What a slide view is started with besides its own options. */
export type SlideKit = typeof SLIDE_KIT;

let kit: Promise<SlideKit> | null = null;

/**
 * Loads and registers Swiper's <swiper-container> element with the modules the slides use, once,
 * the first time it is asked for; a failed load (offline, say) is tried again on the next call.
 */
export function loadSlides(): Promise<SlideKit> {
  kit ??= import('./slide-kit').then(
    (m) => m.SLIDE_KIT,
    (err: unknown) => {
      kit = null;
      throw err;
    },
  );
  return kit;
}
