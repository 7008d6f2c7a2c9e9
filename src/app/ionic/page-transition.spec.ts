import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

import { PAGE_TRANSITION, startTransitionsAtOnce } from './page-transition';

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

describe('startTransitionsAtOnce', () => {
  /**
   * An outlet and the element queue's scheduler as the elements call it, with frames run by hand.
   * Each flush notes the moment it ran: before any frame, or in which frame.
   */
  function started() {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    let raf: ((flush: FrameRequestCallback) => number) | undefined;
    const outlet = document.createElement('ion-router-outlet');
    startTransitionsAtOnce(outlet, (opts) => (raf = opts.raf));
    const ran: string[] = [];
    let moment = 'before any frame';
    let frame = 0;
    return {
      ran,
      queue: (label: string) => raf?.(() => ran.push(`${label}, ${moment}`)),
      commit: () => outlet.dispatchEvent(new CustomEvent('ionNavWillChange')),
      runFrame: () => {
        moment = `in frame ${++frame}`;
        frames.splice(0).forEach((cb) => cb(performance.now()));
      },
    };
  }
  const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['waits for its frame when no page is being committed', false, ['queued, in frame 1']],
    ['runs at once, and once, when an outlet commits a page', true, ['queued, before any frame']],
  ] as const)('a queued flush %s', async (_, commit, expected) => {
    const { ran, queue, commit: commitPage, runFrame } = started();
    queue('queued');
    await microtasks();
    expect(ran).toEqual([]);
    if (commit) commitPage();
    await microtasks();
    runFrame();
    runFrame();
    expect(ran).toEqual(expected);
  });

  it('leaves a flush asked for after an early one to the next frame', async () => {
    const { ran, queue, commit, runFrame } = started();
    queue('first');
    commit();
    await microtasks();
    queue('second');
    await microtasks();
    runFrame();
    runFrame();
    expect(ran).toEqual(['first, before any frame', 'second, in frame 1']);
  });
});
