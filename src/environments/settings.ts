import defaults from '../../settings.defaults.json';

export type Settings = typeof defaults;

/**
 * Every setting as JSON text, filled at build time through the Angular CLI's `--define` option
 * (npm run build, npm run dev and npm start hand over the MOX_* environment variables). Absent in a
 * plain `ng build`, `ng serve` or `ng test`, which then use the committed development defaults.
 */
declare const MOX_SETTINGS: string | undefined;

// A text literal, so the build decides the check and a build with settings carries no copy of the defaults.
export const settings: Settings = typeof MOX_SETTINGS === 'string' ? (JSON.parse(MOX_SETTINGS) as Settings) : defaults;
