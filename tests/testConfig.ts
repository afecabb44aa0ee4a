/** This build's generated configuration, for tests that need records or a changed copy. */
import generated from '../src/config/appConfig.json';
import { buildAppConfig, type AppConfig } from '../src/config/AppConfig';
import type { GeneratedConfig } from '../src/config/configSchema';
import type { PageBuilders } from '../src/shell/routeTable';

export const generatedConfig = generated as unknown as GeneratedConfig;

/** Builds AppConfig from the generated data, optionally changed by `edit` on a deep copy. */
/** Pages that draw nothing, for tests of the routes alone. */
export const nullPages: PageBuilders = {
  dashboard_activity: () => null,
  audio_player_activity: () => null,
  about_activity: () => null,
};

export function testAppConfig(edit?: (data: GeneratedConfig) => void): AppConfig {
  const copy = structuredClone(generatedConfig);
  edit?.(copy);
  return buildAppConfig(copy);
}
