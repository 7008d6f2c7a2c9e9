// Shared set-up for the unit tests.

// jsdom has no ResizeObserver; the data table watches its size with one. Nothing is ever resized
// in a unit test, so an observer that never reports is enough.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {
      /* never resized */
    }
    unobserve(): void {
      /* never resized */
    }
    disconnect(): void {
      /* never resized */
    }
  };
}
