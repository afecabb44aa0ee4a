/**
 * The preview's check of a configuration from the editor: the build's own schema and checks, run
 * in the page, with what the preview knows of the files (the bundle's and the editor's), so the
 * editor gets the errors and warnings a build would print. Nothing the editor sends can throw out
 * of here: text that is no JSON, data too large or too deep, and every refusal of the schema come
 * back as errors by field path.
 */
import { describeError, describeWarning, formatPath, type ConfigProblem } from '../../config/configProblems';
import { checkConfigText, checkGeneratedConfig, type GeneratedConfig } from '../../config/configSchema';
import { MAX_CONFIG_CHARS, type ConfigIssue } from './previewProtocol';

export interface PreviewCheck {
  readonly config?: GeneratedConfig;
  readonly errors: readonly ConfigIssue[];
  readonly warnings: readonly ConfigIssue[];
}

const refused = (message: string): PreviewCheck => ({ errors: [{ path: '(root)', message }], warnings: [] });

/** An issue as the build prints it: the path, and the rest of the build's line. */
function issueOf(problem: ConfigProblem, line: (p: ConfigProblem) => string): ConfigIssue {
  const path = problem.where ?? formatPath(problem.path);
  return { path, message: line(problem).slice(path.length + 2) };
}

export function checkPreviewConfig(raw: unknown, assetExists: (path: string) => boolean): PreviewCheck {
  try {
    if (typeof raw === 'string' && raw.length > MAX_CONFIG_CHARS) return refused(`a configuration of at most ${MAX_CONFIG_CHARS} characters (this one has ${raw.length})`);
    if (typeof raw !== 'string' && JSON.stringify(raw ?? null).length > MAX_CONFIG_CHARS) return refused(`a configuration of at most ${MAX_CONFIG_CHARS} characters`);
  } catch (error) {
    return refused(error instanceof RangeError ? 'a configuration nested less deeply' : `JSON text (${(error as Error).message})`);
  }
  try {
    // Text is read as the build reads its file, with the same findings (a field given twice, a
    // number out of range, where the text is no JSON).
    const options = { assetExists, runtimeFiles: true };
    const check = typeof raw === 'string' ? checkConfigText(raw, options) : checkGeneratedConfig(raw, options);
    return {
      config: check.config,
      errors: check.errors.map((p) => issueOf(p, describeError)),
      warnings: check.warnings.map((p) => issueOf(p, describeWarning)),
    };
  } catch (error) {
    if (error instanceof RangeError) return refused('a configuration nested less deeply');
    return refused(`a configuration the check can read (${String(error)})`);
  }
}
