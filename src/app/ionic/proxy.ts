import {
  ChangeDetectorRef,
  DestroyRef,
  Directive,
  ElementRef,
  NgZone,
  PendingTasks,
  inject,
} from '@angular/core';
import { componentOnReady } from '@ionic/core/components';
import { fromEvent } from 'rxjs';

/** Exposes each named DOM event of an Ionic element as an observable on its Angular proxy. */
export function proxyOutputs(instance: object, el: HTMLElement, events: readonly string[]): void {
  for (const name of events) (instance as Record<string, unknown>)[name] = fromEvent(el, name);
}

/**
 * Counts an Ionic element's start (until Ionic calls it ready: in this build, its first animation
 * frame) as pending work of the app, so that the app is stable (`ApplicationRef.whenStable()`) only
 * once the elements of its screen have started; without zone.js nothing else waits for the
 * elements' own scheduling. Call from the proxy's constructor.
 */
export function pendingUntilReady(el: HTMLElement): void {
  const done = inject(PendingTasks).add();
  // An element taken away before it started holds nothing up.
  inject(DestroyRef).onDestroy(done);
  componentOnReady(el, done);
}

/**
 * What every element proxy does, as Ionic's own do: the element renders itself, so the proxy
 * leaves change detection. `el` and `z` are what Ionic's `ProxyCmp` uses to pass inputs and
 * methods through to the element.
 */
@Directive()
export abstract class ElementProxy {
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
    pendingUntilReady(this.el);
  }
}
