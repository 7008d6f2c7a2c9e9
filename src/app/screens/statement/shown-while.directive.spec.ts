/*
 * Checks that the directive builds its content once, keeps it while hidden and destroys it with
 * the host. A probe component counts its own constructions and destructions, while a host
 * component supplies the flag and a label, so that both the page's content and the number of
 * builds can be compared.
 */
import { Component, DestroyRef, inject, input, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ShownWhileDirective } from './shown-while.directive';

/**
 * Kept outside the components so the counts outlast them; reset before each test.
 */
let built = 0;
let destroyed = 0;

@Component({ selector: 'app-probe', template: '{{ label() }}' })
class ProbeComponent {
  readonly label = input('');
  constructor() {
    built++;
    inject(DestroyRef).onDestroy(() => destroyed++);
  }
}

@Component({
  imports: [ShownWhileDirective, ProbeComponent],
  template: `<app-probe *appShownWhile="shown()" [label]="label()" />`,
})
class HostComponent {
  readonly shown = signal(false);
  readonly label = signal('first');
  /**
   * Gives the tests the directive itself, so they can call prepare() directly.
   */
  readonly directive = viewChild.required(ShownWhileDirective);
}

describe('ShownWhileDirective', () => {
  let fixture: ComponentFixture<HostComponent>;
  const probes = () =>
    Array.from(fixture.nativeElement.querySelectorAll('app-probe'), (p: Element) => p.textContent);
  // Flag and label change before a single check, so the directive meets both in the same pass;
  // without a label the old one stays.
  const set = (shown: boolean, label?: string) => {
    fixture.componentInstance.shown.set(shown);
    if (label !== undefined) fixture.componentInstance.label.set(label);
    fixture.detectChanges();
  };

  beforeEach(() => {
    built = 0;
    destroyed = 0;
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
  });

  it('builds its content once, takes it out while hidden and puts it back up to date', () => {
    expect(probes()).toEqual([]);
    expect(built).toBe(0);

    set(true);
    expect(probes()).toEqual(['first']);

    // Changed while out of the page: shown again with what it reads now, not rebuilt.
    set(false, 'second');
    expect(probes()).toEqual([]);
    set(true);
    expect(probes()).toEqual(['second']);
    set(true, 'third');
    expect(probes()).toEqual(['third']);
    // Three changes of label and two showings, yet one build: hiding must neither destroy nor
    // rebuild.
    expect({ built, destroyed }).toEqual({ built: 1, destroyed: 0 });
  });

  it('builds its content ahead out of the page, then only puts it in, up to date', () => {
    fixture.componentInstance.directive().prepare();
    // Built although the flag is still false, and not yet in the page.
    expect(built).toBe(1);
    expect(probes()).toEqual([]);
    set(false, 'second');
    expect(probes()).toEqual([]);

    set(true);
    expect(probes()).toEqual(['second']);
    // Once built, or while shown, there is nothing to build ahead.
    fixture.componentInstance.directive().prepare();
    set(false);
    // Called while the view is kept aside; a second build here would raise the count to 2.
    fixture.componentInstance.directive().prepare();
    set(true, 'third');
    expect(probes()).toEqual(['third']);
    expect({ built, destroyed }).toEqual({ built: 1, destroyed: 0 });
    fixture.destroy();
    expect(destroyed).toBe(1);
  });

  it.each([
    { name: 'kept aside', shownAtEnd: false },
    { name: 'in the page', shownAtEnd: true },
  ])('destroys its content once with the host, also while $name', ({ shownAtEnd }) => {
    // Shown and hidden first, so a view exists in both cases. Left aside, it depends on the
    // directive's own clean-up; put back, it also belongs to the container, and the count must
    // still be 1.
    set(true);
    set(false);
    set(shownAtEnd);
    fixture.destroy();
    expect({ built, destroyed }).toEqual({ built: 1, destroyed: 1 });
  });
});
