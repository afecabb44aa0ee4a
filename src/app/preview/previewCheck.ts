/**
 * The preview's check of a configuration from the editor: the build's own schema and checks, run
 * in the page, with what the preview knows of the files (the bundle's and the editor's). Nothing
 * the editor sends can throw out of here: text that is no JSON, data too large or too deep, and
 * every refusal of the schema come back as errors by field path.
 */
import { parseGeneratedConfig, type GeneratedConfig } from '../../config/configSchema';
import { MAX_CONFIG_CHARS, type ConfigIssue } from './previewProtocol';

export interface PreviewCheck {
  readonly config?: GeneratedConfig;
  readonly errors: readonly ConfigIssue[];
  readonly warnings: readonly ConfigIssue[];
}

const refused = (message: string): PreviewCheck => ({ errors: [{ path: '(root)', message }], warnings: [] });

/** The schema's error text, one "  path: expected …" line per problem, as issues. */
function issuesOf(text: string): ConfigIssue[] {
  const lines = text.split('\n').slice(1).map((l) => l.trim()).filter(Boolean);
  const issues = lines.map((line) => {
    const at = line.indexOf(': ');
    return at < 0 ? { path: '(root)', message: line } : { path: line.slice(0, at), message: line.slice(at + 2) };
  });
  return issues.length > 0 ? issues : [{ path: '(root)', message: text }];
}

export function checkPreviewConfig(raw: unknown, assetExists: (path: string) => boolean): PreviewCheck {
  let data: unknown = raw;
  try {
    if (typeof raw === 'string') {
      if (raw.length > MAX_CONFIG_CHARS) return refused(`a configuration of at most ${MAX_CONFIG_CHARS} characters (this one has ${raw.length})`);
      data = JSON.parse(raw.replace(/^\uFEFF/, ''));
    } else if (JSON.stringify(raw ?? null).length > MAX_CONFIG_CHARS) {
      return refused(`a configuration of at most ${MAX_CONFIG_CHARS} characters`);
    }
  } catch (error) {
    return refused(error instanceof RangeError ? 'a configuration nested less deeply' : `JSON text (${(error as Error).message})`);
  }
  try {
    return { config: parseGeneratedConfig(data, 'the editor', { assetExists }), errors: [], warnings: [] };
  } catch (error) {
    if (error instanceof RangeError) return refused('a configuration nested less deeply');
    return { errors: issuesOf(error instanceof Error ? error.message : String(error)), warnings: [] };
  }
}
