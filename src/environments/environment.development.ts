/*
 * Builds the configuration record with `production` off, when first imported.
 */
import { buildEnvironment } from './config';

export const environment = buildEnvironment(false);
