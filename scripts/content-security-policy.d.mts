/*
 * Gives TypeScript callers the types of the plain JavaScript module beside it; change both
 * together.
 */
import type { Settings } from './settings.mjs';

export declare const POLICY_FILE: string;
export declare function inlineScripts(html: string): string[];
export declare function scriptHash(text: string): string;
export declare function inlineHandlers(html: string): string[];
export declare function contentSecurityPolicy(settings: Settings, html: string): string;
/**
 * Returns the policy text, not the written file's path.
 */
export declare function writePolicy(browserDir: string, settings: Settings): string;
