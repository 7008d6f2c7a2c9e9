/*
 * Presses links in a small host component and watches which lazy routes get loaded. A pointerdown
 * makes the directive look up the route by path, wait for a spare moment from CallsInFlight and
 * run the route's loader, which leaves its mark in `loads`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { FetchAheadDirective } from './fetch-ahead.directive';
import { CallsInFlight } from './first-screen';

const loads: string[] = [];

@Component({
  imports: [FetchAheadDirective],
  template: `
    <a id="ssv" appFetchAhead="ssv-statement">Statement</a>
    <button id="bpoint" appFetchAhead="bpoint-statement">Statement</button>
  `,
})
class HostComponent {}

describe('FetchAheadDirective', () => {
  beforeEach(() => {
    // The loaders push to this one array, so it is emptied in place before each test.
    loads.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'ssv-statement', loadChildren: () => Promise.resolve(loads.push('ssv')).then(() => []) },
          { path: 'bpoint-statement', loadChildren: () => Promise.reject(new Error('offline')) },
        ]),
      ],
    });
  });

  it.each([
    { name: 'no call in flight', inFlight: false },
    { name: 'a call in flight until it ends', inFlight: true },
  ])("a press fetches the linked route's code once, with $name", async ({ inFlight }) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // Raises the counter of the same root service the directive waits on; the no-op lets both rows
    // end alike.
    const endCall = inFlight ? TestBed.inject(CallsInFlight).started() : () => undefined;

    fixture.nativeElement.querySelector('#ssv').dispatchEvent(new PointerEvent('pointerdown'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The directive's idle wait is capped at 1 ms, so after 20 ms an empty list means the call is
    // holding the fetch back.
    expect(loads).toEqual(inFlight ? [] : ['ssv']);

    endCall();
    await vi.waitFor(() => expect(loads).toEqual(['ssv']));
    // A screen whose code cannot be fetched is left to its navigation, with nothing thrown here.
    fixture.nativeElement.querySelector('#bpoint').dispatchEvent(new PointerEvent('pointerdown'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads).toEqual(['ssv']);
  });
});
