import { InjectionToken } from '@angular/core';

// Filled in at build time by the `define` option (see scripts/build.mjs); the fallbacks keep
// unit tests and editors working without a build.
declare const ORVA_API_ORIGIN: string | undefined;
declare const ORVA_NEWS_IMG_ORIGIN: string | undefined;
declare const ORVA_STORE_ID: string | undefined;

const DEV_ORIGIN = 'http://127.0.0.1:8300';

/** The environment settings record, fixed when the app is built. */
export interface Environment {
  /** Member service base URL; a method name is appended directly. */
  readonly API_URL: string;
  /** News picture base URL; a news record's file name is appended directly. */
  readonly NEWS_IMG_URL: string;
  /** The app's own identifier in the phone's app store. */
  readonly STORE_ID: string;
}

function origin(value: string | undefined): string {
  return (value || DEV_ORIGIN).replace(/\/+$/, '');
}

export const environment: Environment = {
  API_URL: `${origin(typeof ORVA_API_ORIGIN === 'string' ? ORVA_API_ORIGIN : undefined)}/system/service.asmx/`,
  NEWS_IMG_URL: `${origin(typeof ORVA_NEWS_IMG_ORIGIN === 'string' ? ORVA_NEWS_IMG_ORIGIN : undefined)}/Img/UploadedImg/`,
  STORE_ID: (typeof ORVA_STORE_ID === 'string' && ORVA_STORE_ID) || 'com.orva.quellmarsh',
};

export const ENVIRONMENT = new InjectionToken<Environment>('Environment', {
  providedIn: 'root',
  factory: () => environment,
});

/** The version of this build, sent with every sign-in. */
export const AppVersion = '0.0.4';

/** Timings the screens rely on, in milliseconds. */
export const Timing = {
  /** Service calls give up after this long. */
  requestTimeout: 20000,
  /** The permission and rate calls wait ten times longer. */
  slowRequestTimeout: 200000,
  /** The pause most screens take after a reply before they show the outcome. */
  replyPause: 1000,
  /** How long a toast stays up. */
  toast: 2000,
  /** A loading overlay closes itself after this long. */
  loadingCap: 50000,
  /** Pull-to-refresh closes its spinner this long after the pull. */
  refresher: 2000,
  /** The home slides advance one slide this often… */
  slideInterval: 3000,
  /** …each transition taking this long. */
  slideTransition: 500,
} as const;

/** Waits the given time; the screens' pauses go through here so tests can drive them with fake timers. */
export function pause(ms: number = Timing.replyPause): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
