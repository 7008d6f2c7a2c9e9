import { Injectable } from '@angular/core';
import { ReplaySubject, Subject, Subscription } from 'rxjs';

/** Channel names used across screens. */
export const Channel = {
  Authorization: 'Authorization',
  UpdateSSVPoints: 'UpdateSSVPoints',
  UpdateBPoints: 'UpdateBPoints',
} as const;

/**
 * Named publish/subscribe channels. `publish` on an unknown name creates a retaining channel
 * (a later subscriber gets the latest value at once); `subscribe` on an unknown name creates a
 * plain one. A channel keeps its kind until it is destroyed.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly channels = new Map<string, Subject<unknown>>();

  publish(name: string, value: unknown): void {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new ReplaySubject<unknown>(1);
      this.channels.set(name, channel);
      console.log(`Channel ${name} created`);
    }
    channel.next(value);
  }

  subscribe<T = unknown>(name: string, handler: (value: T) => void): Subscription {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(name, channel);
    }
    return channel.subscribe((value) => handler(value as T));
  }

  destroy(name: string): void {
    const channel = this.channels.get(name);
    if (!channel) return;
    this.channels.delete(name);
    channel.complete();
  }
}
