import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  ElementRef,
  afterRenderEffect,
  createComponent,
  inject,
  viewChild,
} from '@angular/core';

import { AppLockService } from './app-lock.service';

/**
 * The app lock's cover: over the whole app while it is locked. The app underneath is left alone
 * (made inert, so neither a tap nor a screen reader reaches it) and is back as it was once unlocked.
 */
@Component({
  selector: 'app-lock-cover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (lock.state() !== 'open') {
      <div
        class="cover"
        role="dialog"
        aria-modal="true"
        aria-labelledby="lock-title"
        aria-describedby="lock-text"
      >
        <img src="assets/icons/icon-192.png" alt="" width="72" height="72" />
        <h1 id="lock-title" tabindex="-1" #title>Orva Quellmarsh is locked</h1>
        @if (lock.state() === 'refused') {
          <p id="lock-text" role="alert">
            Unlocking did not work. Try again, or sign out and sign in with your password.
          </p>
          <div class="buttons">
            <button type="button" class="primary" (click)="lock.unlock()">Try again</button>
            <button type="button" class="secondary" (click)="lock.signOut()">Sign out</button>
          </div>
        } @else {
          <p id="lock-text">Confirm it's you with your fingerprint, face or screen lock.</p>
        }
      </div>
    }
  `,
  styles: `
    .cover {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 32px 24px calc(32px + env(safe-area-inset-bottom));
      background: linear-gradient(160deg, #0f4c81 0%, #2b76b9 100%);
      color: #ffffff;
      text-align: center;
      font-family: var(--ion-font-family, sans-serif);
    }
    h1 {
      margin: 12px 0 0;
      font-size: 22px;
      font-weight: 800;
      outline: none;
    }
    p {
      max-width: 320px;
      margin: 0;
      font-size: 15px;
      line-height: 1.45;
    }
    .buttons {
      display: flex;
      flex-direction: column;
      gap: 12px;
      width: min(320px, 100%);
      margin-top: 16px;
    }
    button {
      min-height: 48px;
      border-radius: 24px;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    .primary {
      border: 0;
      background: #ffffff;
      color: #0f4c81;
    }
    .secondary {
      border: 2px solid #ffffff;
      background: transparent;
      color: #ffffff;
    }
  `,
})
export class LockCoverComponent {
  readonly lock = inject(AppLockService);
  private readonly title = viewChild<ElementRef<HTMLElement>>('title');

  constructor() {
    const doc = inject(DOCUMENT);
    afterRenderEffect(() => {
      const covered = this.lock.state() !== 'open';
      const app = doc.querySelector('ion-app');
      if (app) app.inert = covered;
      if (covered) this.title()?.nativeElement.focus();
    });
  }
}

/**
 * Puts the cover on the page, beside the app, and starts the lock's watch on the app's comings and
 * goings; the shell's background duties call it once.
 */
export async function startAppLock(injector: EnvironmentInjector): Promise<void> {
  const doc = injector.get(DOCUMENT);
  const host = doc.createElement('app-lock-cover');
  doc.body.appendChild(host);
  const cover = createComponent(LockCoverComponent, { environmentInjector: injector, hostElement: host });
  injector.get(ApplicationRef).attachView(cover.hostView);
  await injector.get(AppLockService).start();
  // The caller shows the app next: the cover must be drawn by then, not at the next change
  // detection, or a quick refusal would leave the app on view for a frame.
  cover.changeDetectorRef.detectChanges();
}
