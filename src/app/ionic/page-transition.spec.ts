/*
 * Builds the app's page transition and Ionic's own for the same pair of pages, once per mode, and
 * compares the resulting animations without playing them. The match covers duration, easing and
 * the number of child animations, not the keyframes.
 */
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

import { PAGE_TRANSITION } from './page-transition';

describe('PAGE_TRANSITION', () => {
  // Two pages of an outlet, as Ionic's transitions find them.
  function pages() {
    const baseEl = document.createElement('ion-router-outlet');
    const [enteringEl, leavingEl] = ['div', 'div'].map(() => {
      const page = document.createElement('div');
      page.classList.add('ion-page');
      page.innerHTML =
        '<ion-header><ion-toolbar><ion-title>T</ion-title></ion-toolbar></ion-header><ion-content></ion-content>';
      baseEl.appendChild(page);
      return page;
    });
    return { baseEl, enteringEl, leavingEl };
  }

  it.each([
    ['ios', iosTransitionAnimation],
    ['md', mdTransitionAnimation],
  ] as const)("moves a page the way Ionic's own %s transition does", (mode, ionics) => {
    const { baseEl, enteringEl, leavingEl } = pages();
    // The mode here decides which of Ionic's builders PAGE_TRANSITION calls: 'ios' takes the iOS
    // one, any other value the Material one.
    const opts = { mode, direction: 'forward', enteringEl, leavingEl, baseEl } as const;
    const ours = PAGE_TRANSITION(baseEl, opts);
    const theirs = ionics(baseEl, opts);
    expect([ours.getDuration(), ours.getEasing(), ours.childAnimations.length]).toEqual([
      theirs.getDuration(),
      theirs.getEasing(),
      theirs.childAnimations.length,
    ]);
  });
});
