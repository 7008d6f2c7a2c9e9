// Ionic's own page transition for the outlet's mode, as one builder the outlet holds ready (see
// ./router-outlet), in a module of its own so that it loads after the first screen.
import type { AnimationBuilder } from '@ionic/core/components';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/** What Ionic would pick for the outlet's mode. */
export const PAGE_TRANSITION: AnimationBuilder = (baseEl: HTMLElement, opts: TransitionOptions) =>
  opts.mode === 'ios' ? iosTransitionAnimation(baseEl, opts) : mdTransitionAnimation(baseEl, opts);
