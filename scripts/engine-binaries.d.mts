/**
 * Types the program paths that ensure-engines.mjs pairs with their Debian packages.
 */
export declare const engineBinaries: { firefox: string; webkitDriver: string; miniBrowser: string; xvfb: string };
