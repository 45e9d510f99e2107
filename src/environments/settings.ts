import defaults from '../../settings.defaults.json';

export type Settings = typeof defaults;

/**
 * Filled at build time through the Angular CLI's `--define` option with every setting (npm run
 * build, npm run dev and npm start hand over the MOX_* environment variables). Absent in a plain
 * `ng build`, `ng serve` or `ng test`, which then use the committed development defaults.
 */
declare const MOX_SETTINGS: Settings;
/** Defined as `true` beside MOX_SETTINGS: a literal the build can decide on, so the defaults are left out then. */
declare const MOX_SETTINGS_GIVEN: boolean | undefined;

export const settings: Settings = typeof MOX_SETTINGS_GIVEN === 'boolean' ? MOX_SETTINGS : defaults;
