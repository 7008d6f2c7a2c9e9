/*
 * Ties the icon modules to the ionicons package: the naming rule on samples, the source built for
 * one icon, then the stored modules.
 */
import { describe, expect, it } from 'vitest';

import { ICONS, exportName, iconSource, staleIcons } from '../ionic-icons.mjs';

describe('the icon modules of the first screen', () => {
  it.each([
    ['person-outline', 'personOutline'],
    ['eye-off-outline', 'eyeOffOutline'],
    ['close-circle', 'closeCircle'],
    ['logo-no-smoking', 'logoNoSmoking'],
  ])('names %s as ionicons exports it: %s', (icon, name) => {
    expect(exportName(icon)).toBe(name);
  });

  it("carries ionicons' own icon, and refuses a name ionicons does not have", () => {
    expect(iconSource('eye-outline', "data:image/svg+xml;utf8,<svg class='ionicon'/>")).toContain(
      `export const eyeOutline = "data:image/svg+xml;utf8,<svg class='ionicon'/>";`,
    );
    // The call is wrapped in an arrow function so that expect can catch the error; called
    // directly, it would throw before toThrow could look at it.
    expect(() => iconSource('no-such-icon')).toThrow('no icon "no-such-icon"');
    expect(ICONS.every((icon) => iconSource(icon).includes('data:image/svg+xml'))).toBe(true);
  });

  it('matches the installed ionicons', async () => {
    // After an ionicons update, or with an icon added to ICONS: `node scripts/ionic-icons.mjs`.
    expect(await staleIcons()).toEqual([]);
  });
});
