// Swiper's per-module element styles, imported as text for the element's shadow root.
declare module 'swiper/element/css/*' {
  const css: string;
  export default css;
}
