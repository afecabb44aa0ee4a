import generated from '@generated-config';
import { buildAppConfig, type AppConfig } from './AppConfig';
import type { GeneratedConfig } from './configSchema';
import { pageBuilders } from '../app/pageBuilders';

/** This build's configuration; the build has already checked it against the schema. */
export function loadAppConfig(): AppConfig {
  return buildAppConfig(generated as GeneratedConfig, pageBuilders);
}
