import { ChangeDetectorRef, DestroyRef, ElementRef, PendingTasks, inject } from '@angular/core';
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
 * The element of the proxy being created, set up as Ionic's own proxies set theirs up: the element
 * renders itself, so the proxy leaves change detection, and its start counts as pending work. The
 * proxy keeps it as `el`, beside its zone as `z`: Ionic's `ProxyCmp` passes the inputs and methods
 * through to the element with them. Call from the proxy's field initialisers.
 */
export function proxiedElement(): HTMLElement {
  inject(ChangeDetectorRef).detach();
  const el: HTMLElement = inject(ElementRef).nativeElement;
  pendingUntilReady(el);
  return el;
}
