/**
 * Types the plain JavaScript settings script for its TypeScript importers, with settings as a flat
 * map of strings.
 */
export type Settings = Record<string, string>;
export declare const root: string;
export declare const defaults: Settings;
export declare function checkBaseUrl(name: string, value: string): string;
export declare function resolveSettings(env?: Record<string, string | undefined>): Settings;
export declare function defineArgs(settings: Settings): string[];
