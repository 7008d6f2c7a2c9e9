import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FetchAheadDirective } from './fetch-ahead.directive';
import { CallsInFlight } from './first-screen';

const loads: string[] = [];

@Component({
  imports: [FetchAheadDirective],
  template: `
    <a id="ssv" [appFetchAhead]="ssv">Statement</a>
    <button id="bpoint" [appFetchAhead]="bpoint">Statement</button>
  `,
})
class HostComponent {
  readonly ssv = () => Promise.resolve(loads.push('ssv'));
  readonly bpoint = () => Promise.reject(new Error('offline'));
}

describe('FetchAheadDirective', () => {
  beforeEach(() => (loads.length = 0));

  it.each([
    { name: 'no call in flight', inFlight: false },
    { name: 'a call in flight until it ends', inFlight: true },
  ])('a press fetches the linked screen once, with $name', async ({ inFlight }) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const endCall = inFlight ? TestBed.inject(CallsInFlight).started() : () => undefined;

    fixture.nativeElement.querySelector('#ssv').dispatchEvent(new PointerEvent('pointerdown'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads).toEqual(inFlight ? [] : ['ssv']);

    endCall();
    await vi.waitFor(() => expect(loads).toEqual(['ssv']));
    // A screen whose code cannot be fetched is left to its navigation, with nothing thrown here.
    fixture.nativeElement.querySelector('#bpoint').dispatchEvent(new PointerEvent('pointerdown'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads).toEqual(['ssv']);
  });
});
