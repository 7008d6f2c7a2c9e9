/**
 * Types the plain JavaScript module for TypeScript importers.
 */
export declare const DEV_SERVICE_HOST: string;
export declare const DEV_SERVICE_PORT: number;
export declare const DEV_SERVICE_ORIGIN: string;
export declare const DEFAULT_DEMO_PASSWORD: string;
/**
 * Trims DEMO_PASSWORD; unset or blank gives the default.
 */
export declare function demoPassword(env?: Record<string, string | undefined>): string;
