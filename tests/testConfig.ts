/** This build's generated configuration, for tests that need records or a changed copy. */
import generated from '../src/config/appConfig.json';
import { buildAppConfig, type AppConfig, type PageBuilders } from '../src/config/AppConfig';
import type { GeneratedConfig } from '../src/config/configSchema';

export const generatedConfig = generated as unknown as GeneratedConfig;

const nullPages: PageBuilders = {
  dashboard_activity: () => null,
  audio_player_activity: () => null,
  about_activity: () => null,
};

/** Builds AppConfig from the generated data, optionally changed by `edit` on a deep copy. */
export function testAppConfig(edit?: (data: GeneratedConfig) => void, pages: PageBuilders = nullPages): AppConfig {
  const copy = structuredClone(generatedConfig);
  edit?.(copy);
  return buildAppConfig(copy, pages);
}
