// The slide view's code, loaded on its own: Swiper's element without the modules the slides do
// not use (the full element bundle adds virtual slides, zoom, thumbs, scrollbar and the effects),
// the two modules they do use, and the page dots' style for the element's shadow root.
import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import paginationStyle from 'swiper/element/css/pagination' with { loader: 'text' };

register();

/** Options every slide view takes on top of its own: the modules and their style. */
export const SLIDE_KIT = { modules: [Pagination, Autoplay], injectStyles: [paginationStyle] };
