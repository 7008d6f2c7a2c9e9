/*
 * Checks the status bar's colour and icon choice on a fake page, without a real theme or phone.
 * The toolbar token sits on a detached html element, the fake window hands that element's style
 * back as the computed one, and the scheme listeners are kept so that a test can fire them. Looks
 * given to the painter are collected in order.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { AppearanceService, DARK_SCHEME, isDarkColour } from './appearance.service';
import { STATUS_BAR, StatusBarLook } from './platform/status-bar';

describe('AppearanceService', () => {
  /** A page whose toolbar token and colour scheme the test sets, with the change listeners kept. */
  function setUp(toolbar: string) {
    const painted: StatusBarLook[] = [];
    const listeners: (() => void)[] = [];
    const root = document.createElement('html');
    root.style.setProperty('--orva-toolbar-background', toolbar);
    const page = {
      documentElement: root,
      defaultView: {
        getComputedStyle: () => root.style,
        matchMedia: (query: string) => {
          // Runs when `start` asks for the query, so listening to another one fails the test.
          expect(query).toBe(DARK_SCHEME);
          return { addEventListener: (_type: string, listener: () => void) => listeners.push(listener) };
        },
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: page },
        { provide: STATUS_BAR, useValue: { paint: async (look: StatusBarLook) => void painted.push(look) } },
      ],
    });
    return { service: TestBed.inject(AppearanceService), painted, listeners, root };
  }

  it("paints the status bar in the toolbar's colour at start, and again when the scheme changes", () => {
    // The capitals and spaces are deliberate: `look` trims and lowercases the token, hence
    // '#0f4c81' below.
    const { service, painted, listeners, root } = setUp(' #0F4C81 ');
    service.start();
    expect(painted).toEqual([{ background: '#0f4c81', lightIcons: true }]);

    // The phone turns dark: the theme's token now holds the dark toolbar's colour.
    root.style.setProperty('--orva-toolbar-background', '#152232');
    // The listener reads the token afresh, so the new colour must be on the root before it is
    // called.
    listeners.forEach((listener) => listener());
    expect(painted.at(-1)).toEqual({ background: '#152232', lightIcons: true });
  });

  it('falls back to the light toolbar colour when the token is not a plain hex colour', () => {
    const { service } = setUp('var(--somewhere-else)');
    expect(service.look()).toEqual({ background: '#0f4c81', lightIcons: true });
  });

  // The two middle greys straddle the 0.179 limit: #666666 has a luminance of about 0.133 and
  // takes light icons, #808080 about 0.216 and takes dark ones.
  it.each([
    ['#0f4c81', true],
    ['#152232', true],
    ['#666666', true],
    ['#808080', false],
    ['#7ab8f5', false],
    ['#f3f6fa', false],
    ['#ffffff', false],
  ])('%s wants light icons: %s', (colour, light) => {
    expect(isDarkColour(colour)).toBe(light);
  });
});
