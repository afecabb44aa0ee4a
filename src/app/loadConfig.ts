import generated from '@generated-config';
import { buildAppConfig, type AppConfig } from '../config/AppConfig';
import type { BundledConfig } from '../config/bundledConfig';

/** This build's configuration; the build has already checked it against the schema, and bundled the fields the app reads. */
export function loadAppConfig(): AppConfig {
  return buildAppConfig(generated as BundledConfig);
}
