/*
 * Pins how a channel's kind follows from the call that first names it, and how destroy lets that
 * choice be made again. Each test gets a new service, so channel names can be reused without
 * values carrying over.
 */
import { EventService } from './event.service';

describe('EventService', () => {
  let events: EventService;
  beforeEach(() => {
    events = new EventService();
  });

  it('retains the latest value of a channel that publish created', () => {
    events.publish('UpdateSSVPoints', 1);
    events.publish('UpdateSSVPoints', 2);
    const late: unknown[] = [];
    // The replay buffer holds one value: 2 is handed over during this call, 1 is already gone, and
    // 3 arrives live.
    events.subscribe('UpdateSSVPoints', (v) => late.push(v));
    events.publish('UpdateSSVPoints', 3);
    expect(late).toEqual([2, 3]);
  });

  it('keeps nothing on a channel that subscribe created, and delivers in subscription order', () => {
    const seen: string[] = [];
    events.subscribe('Authorization', (v) => seen.push(`a:${v}`));
    events.subscribe('Authorization', (v) => seen.push(`b:${v}`));
    events.publish('Authorization', true);
    expect(seen).toEqual(['a:true', 'b:true']);

    const late: unknown[] = [];
    events.subscribe('Authorization', (v) => late.push(v));
    expect(late).toEqual([]);
  });

  it('destroy releases the subscribers and the next use starts a fresh channel of its own kind', () => {
    const old: unknown[] = [];
    events.subscribe('UpdateBPoints', (v) => old.push(v));
    events.destroy('UpdateBPoints');
    // destroy completed the old subject and dropped it from the map, so this publish builds
    // another, to which the first handler is not attached.
    events.publish('UpdateBPoints', true);
    expect(old).toEqual([]);

    // publish created the new channel, so it retains for the next subscriber.
    const fresh: unknown[] = [];
    events.subscribe('UpdateBPoints', (v) => fresh.push(v));
    expect(fresh).toEqual([true]);

    expect(() => events.destroy('NoSuchChannel')).not.toThrow();
  });
});
