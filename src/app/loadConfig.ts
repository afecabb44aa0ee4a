import generated from '@generated-config';
import { buildAppConfig, type AppConfig } from '../config/AppConfig';
import type { GeneratedConfig } from '../config/configSchema';

/** This build's configuration; the build has already checked it against the schema. */
export function loadAppConfig(): AppConfig {
  return buildAppConfig(generated as GeneratedConfig);
}
