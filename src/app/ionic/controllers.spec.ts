import { lazyElement } from './controllers';
import { prefetchOverlayElements } from './overlay-prefetch';

/** An element module whose loads are counted; the first `failures` loads fail, as offline. */
function elementModule(failures = 0) {
  const counts = { loads: 0, defined: 0 };
  const load = () => {
    counts.loads++;
    return counts.loads <= failures
      ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
      : Promise.resolve({ defineCustomElement: () => void counts.defined++ });
  };
  return Object.assign(counts, { load });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('an overlay element', () => {
  // One file, one start: the overlay elements are let load half-way through, and stay so.
  it('waits for the first screen unless a screen asks for it first, and loads once', async () => {
    const asked = elementModule();
    const askedReady = lazyElement(asked.load);
    const waiting = elementModule();
    lazyElement(waiting.load);
    await settle();
    expect([asked.loads, waiting.loads]).toEqual([0, 0]);

    await askedReady();
    expect([asked.loads, asked.defined]).toEqual([1, 1]);

    prefetchOverlayElements();
    await settle();
    expect([waiting.loads, waiting.defined]).toEqual([1, 1]);
    expect(asked.loads).toBe(1);
    await askedReady();
    expect(asked.loads).toBe(1);
  });

  it('is fetched again by the next request after a failed one', async () => {
    const flaky = elementModule(2);
    const ready = lazyElement(flaky.load);
    await settle(); // the prefetch after the first screen fails quietly
    expect(flaky.loads).toBe(1);
    await expect(ready()).rejects.toThrow('Failed to fetch');
    await ready();
    expect([flaky.loads, flaky.defined]).toEqual([3, 1]);
  });
});
