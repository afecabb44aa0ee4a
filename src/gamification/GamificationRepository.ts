/** Fetches the gamification configuration through the app's client (answered by the built-in stub). */
import type { HttpClient } from '../platform/http';
import type { Logs } from '../platform/logs';
import { type GamificationConfig, parseGamificationConfig } from './GamificationConfig';

export interface GamificationRepositoryOptions {
  appId: string;
  projectId: string;
  client: HttpClient;
  /**
   * Asked again on every fetch, so it must keep returning the same identifier.
   */
  installationId: () => Promise<string>;
  logs: Logs;
}

export class GamificationRepository {
  constructor(private readonly options: GamificationRepositoryOptions) {}

  /** The configuration, or undefined after a logged failure; never throws. */
  async getConfig(): Promise<GamificationConfig | undefined> {
    try {
      // Awaited inside the try, so a failing identifier is logged like a failing request.
      const uuid = await this.options.installationId();
      const response = await this.options.client.get('/gamification_banner', {
        uuid,
        projectId: this.options.projectId,
        packageName: this.options.appId,
      });
      // Thrown to join the shared failure path: a 404 ends as a log line with its reason phrase
      // and an undefined result, just as malformed JSON does.
      if (response.status !== 200) throw new Error(response.reasonPhrase);
      return parseGamificationConfig(JSON.parse(response.body));
    } catch (error) {
      this.options.logs.developer.write(`GamificationRepository.getConfig() error: ${errorText(error)}`);
      return undefined;
    }
  }
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
