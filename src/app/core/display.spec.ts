/*
 * Checks the display helpers against small hand-made document and window objects, so each phone
 * setting is just a value in the test.
 */
import { REDUCED_MOTION, prefersReducedMotion, textScale } from './display';

describe('display settings', () => {
  it.each([
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
    // Smaller than usual: the table keeps its own sizes.
    ['12px', 1],
    ['', 1],
  ])('a root font size of "%s" scales the pixel sizes by %s', (fontSize, scale) => {
    // Holds just what textScale reads. A row of '20px' parses to 20, and 20 / 16 gives 1.25.
    const doc = {
      documentElement: {},
      defaultView: { getComputedStyle: () => ({ fontSize }) },
    } as unknown as Document;
    expect(textScale(doc)).toBe(scale);
  });

  it('reads "reduce motion" from the media query, and as off where there is none', () => {
    const asked: string[] = [];
    const win = (matches: boolean) => ({
      matchMedia: (query: string) => {
        asked.push(query);
        return { matches } as MediaQueryList;
      },
    });
    expect(prefersReducedMotion(win(true))).toBe(true);
    expect(prefersReducedMotion(win(false))).toBe(false);
    expect(asked).toEqual([REDUCED_MOTION, REDUCED_MOTION]);
    // Without matchMedia the optional call gives undefined, which the helper turns into false.
    expect(prefersReducedMotion({})).toBe(false);
  });
});
