// Set-up shared by every unit test file.
import { afterEach, beforeEach, vi } from 'vitest';

// The app logs its channel and overlay steps; a test that cares spies on console.log itself,
// which finds this spy and can assert on it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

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
