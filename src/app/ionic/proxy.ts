import { fromEvent } from 'rxjs';

/** Exposes each named DOM event of an Ionic element as an observable on its Angular proxy. */
export function proxyOutputs(instance: object, el: HTMLElement, events: readonly string[]): void {
  for (const name of events) (instance as Record<string, unknown>)[name] = fromEvent(el, name);
}
