import { register } from 'swiper/element/bundle';

let registered = false;

/** Registers Swiper's <swiper-container> element once, the first time a slide view is needed. */
export function registerSlides(): void {
  if (registered || typeof customElements === 'undefined') return;
  registered = true;
  register();
}
