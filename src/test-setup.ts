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
