import { Provider } from '@angular/core';
import { vi } from 'vitest';

import { LoadingService } from '../../core/loading.service';
import { KEY_VALUE_STORE } from '../../core/platform/key-value-store';
import { SessionAlertService } from '../../core/session-alert.service';
import { MemoryKeyValueStore } from '../../core/testing';
import type { StoredValue } from '../../core/storage.service';
import { ToastService } from '../../core/toast.service';

/**
 * The session record for a screen test, behind the real `StorageService`: values are kept the way
 * the service writes them (JSON text). `hold()` keeps every read waiting until `release()`.
 */
export class SessionStore extends MemoryKeyValueStore {
  private gate: Promise<void> = Promise.resolve();
  private opener: (() => void) | null = null;

  constructor(session: Record<string, StoredValue> = {}) {
    super();
    this.put(session);
  }

  put(session: Record<string, StoredValue>): void {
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

export function provideSessionStore(store: SessionStore): Provider {
  return { provide: KEY_VALUE_STORE, useValue: store };
}
