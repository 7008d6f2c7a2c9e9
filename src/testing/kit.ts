// The unit tests' kit: the environment record, the session store, stand-ins for the overlays and
// one way to set up a screen (or service) under test.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@app/ionic';
import { type MockInstance, afterEach, beforeEach, expect, vi } from 'vitest';

import { LoadingService } from '../app/core/loading.service';
import { KEY_VALUE_STORE, KeyValueStore } from '../app/core/platform/key-value-store';
import { SessionAlertService } from '../app/core/session-alert.service';
import { ENVIRONMENT, Environment, environment } from '../app/core/settings';
import type { SessionKey, StoredValue } from '../app/core/storage.service';
import { ToastService } from '../app/core/toast.service';

/** The environment record of every test: the app's own store id, and no real address. */
export const TEST_ENV: Environment = {
  ...environment,
  API_URL: 'http://member.test/system/service.asmx/',
  NEWS_IMG_URL: 'http://pictures.test/Img/UploadedImg/',
};

/** An in-memory key-value store. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  async open(): Promise<void> {
    /* nothing to open */
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export type Session = Partial<Record<SessionKey, StoredValue>>;

/**
 * The session record for a screen test, behind the real `StorageService`: values are kept the way
 * the service writes them (JSON text). `hold()` keeps every read waiting until `release()`.
 */
export class SessionStore extends MemoryKeyValueStore {
  private gate: Promise<void> = Promise.resolve();
  private opener: (() => void) | null = null;

  constructor(session: Session = {}) {
    super();
    this.put(session);
  }

  put(session: Session): void {
    for (const [key, value] of Object.entries(session)) this.data.set(key, JSON.stringify(value));
  }

  hold(): void {
    this.gate = new Promise((resolve) => (this.opener = resolve));
  }

  release(): void {
    this.opener?.();
  }

  override async get(key: string): Promise<string | null> {
    await this.gate;
    return super.get(key);
  }
}

/**
 * Stand-ins for the overlays a screen opens (loading, toasts, the "Session Expired" alert), all
 * writing to one log so a test can check what was shown and in which order.
 */
export function feedbackFakes() {
  const log: string[] = [];
  const loading = {
    LoadingIcon: vi.fn(async (message: string) => void log.push(`loading:${message}`)),
    dismiss: vi.fn(async () => void log.push('dismiss')),
  };
  const toast = {
    success: vi.fn(async (message: string) => void log.push(`success:${message}`)),
    warning: vi.fn(async (message: string) => void log.push(`warning:${message}`)),
    error: vi.fn(async (message: string) => void log.push(`error:${message}`)),
    presentToast: vi.fn(
      async (header: string, message: string, cssClass: string, icon: string) =>
        void log.push(`toast:${header}|${cssClass}|${icon}:${message}`),
    ),
  };
  const sessionAlert = {
    alertSessionExpired: vi.fn(
      async (cancelRole?: boolean) => void log.push(`session-expired:${cancelRole}`),
    ),
  };
  const providers: Provider[] = [
    { provide: LoadingService, useValue: loading },
    { provide: ToastService, useValue: toast },
    { provide: SessionAlertService, useValue: sessionAlert },
  ];
  return { log, loading, toast, sessionAlert, providers };
}

export type Feedback = ReturnType<typeof feedbackFakes>;

export interface TestSetup {
  /** The session record the screen reads. */
  readonly store: SessionStore;
  /** The overlays' stand-ins and their log. */
  readonly feedback: Feedback;
  /** The member service behind the real `ApiService`. */
  readonly http: HttpTestingController;
}

/**
 * Sets up TestBed the one way: Ionic, an empty router, the real `ApiService` over the HTTP testing
 * controller, the test environment, the given session and the overlay stand-ins. `providers`
 * come last, so a test can replace any of them.
 */
export function setUpScreen(options: { session?: Session; providers?: Provider[] } = {}): TestSetup {
  const store = new SessionStore(options.session);
  const feedback = feedbackFakes();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ENVIRONMENT, useValue: TEST_ENV },
      ...feedback.providers,
      ...(options.providers ?? []),
    ],
  });
  return { store, feedback, http: TestBed.inject(HttpTestingController) };
}

/**
 * The hooks every screen spec shares, for the tests of the `describe` it is called in: fake timers
 * during each test, and after it no request to the member service left unanswered and real timers
 * back. Call it before the test file's own `beforeEach`, which may then set the fake clock.
 */
export function screenHooks(): void {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController, null)?.verify();
    vi.useRealTimers();
  });
}

/** Lets `ms` of fake time pass, with the work it releases, then renders the screen again. */
export async function advanceScreen(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
}

/**
 * Creates a screen (or the page that hosts it) as the router would and lets its opening work run;
 * `enter` runs Ionic's page event that starts the screen, if it waits for one.
 */
export async function openScreen<T>(
  component: Type<T>,
  enter?: (page: T) => void,
): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  enter?.(fixture.componentInstance);
  await advanceScreen(fixture);
  return fixture;
}

/**
 * For a test that drives a failure the app writes to the console (the technical side of what the
 * member is told): the console's error log, kept off the test output and returned so that the test
 * checks what was written. Other tests leave it alone, so an unexpected error still shows.
 */
export function consoleErrors(): MockInstance<typeof console.error> {
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

/**
 * Fails a request in transport, as the member service (an HTTP error `status`) or the network
 * (`status` 0: no answer at all) would. The app writes such a failure to the console: this checks
 * that it did, and keeps it off the test output.
 */
export function failInTransport(request: TestRequest, status: number, statusText: string): void {
  const logged = consoleErrors();
  if (status === 0) request.error(new ProgressEvent('error'), { status, statusText });
  else request.flush('down', { status, statusText });
  const method = request.request.url.slice(request.request.url.lastIndexOf('/') + 1);
  expect(logged).toHaveBeenCalledWith(expect.stringContaining(`${method} failed:`));
  logged.mockRestore();
}
