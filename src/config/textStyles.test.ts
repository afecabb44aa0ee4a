/*
 * Changes the text style of one dashboard button and follows it through two stages: the check,
 * with its errors and warnings as printed lines, and the built configuration that drawing reads
 * from. Accepted values must come out of both, a refused one must name its field, and an italic
 * without a face of its own must pass with a warning.
 */
import { describe, expect, it } from 'vitest';
import { generatedConfig } from '../../tests/testConfig';
import { buildAppConfig } from './AppConfig';
import { describeError, describeWarning } from './configProblems';
import { checkGeneratedConfig, type GeneratedConfig } from './configSchema';

type Button = GeneratedConfig['activities'][0]['itemMap'][string] & { kind: 'dashboardButton' };
const BUTTON = '/dashboard_1631498503_4bead7a6ca';
const FIELD = `activities[0].itemMap.${BUTTON}.textStyle`;

/** The check of this build's configuration with its dashboard button's text style changed. */
function withStyle(style: Record<string, unknown>) {
  const copy = structuredClone(generatedConfig);
  const button = copy.activities[0]!.itemMap[BUTTON] as Button;
  // Merges over the button's existing style: fields a case leaves out keep their configured
  // values.
  Object.assign(button.textStyle, style);
  const check = checkGeneratedConfig(copy);
  return { ...check, errorLines: check.errors.map(describeError), warningLines: check.warnings.map(describeWarning) };
}

const drawnStyle = (config: GeneratedConfig) => {
  // The built item map is a Map, read with `get`, unlike the plain object in the generated
  // configuration.
  const item = buildAppConfig(config).activities[0]!.itemMap.get(BUTTON)!;
  // The kind test narrows the item's type; an item of another kind gives undefined, which fails
  // the comparisons below.
  return item.kind === 'dashboardButton' ? item.textStyle.fontStyle : undefined;
};

describe("a text style's style", () => {
  it.each([
    ['italic', { fontStyle: 'italic' }, 'italic'],
    ['upright', { fontStyle: 'normal' }, 'normal'],
    ['not named: upright', {}, 'normal'],
  ])('%s is read and carried into what is drawn', (_case, style, drawn) => {
    const { config, errorLines, warningLines } = withStyle(style);
    expect(errorLines).toEqual([]);
    // Holds for italic too because the button's own family is not among the upright-only ones.
    expect(warningLines).toEqual([]);
    expect(drawnStyle(config!)).toBe(drawn);
  });

  it('of another value is refused, naming the field', () => {
    expect(withStyle({ fontStyle: 'oblique' }).errorLines).toEqual([`${FIELD}.fontStyle: expected one of "normal", "italic", not "oblique"`]);
  });

  it('italic, in a family without italic faces, is drawn slanted by the browser, with a warning', () => {
    // The weight is set along with the family, so the button's configured weight plays no part in
    // the result.
    const { config, warningLines } = withStyle({ fontFamily: 'Bebas Neue', fontWeight: 400, fontStyle: 'italic' });
    expect(drawnStyle(config!)).toBe('italic');
    // The whole list is compared, so a second warning about this style would fail the case.
    expect(warningLines).toEqual([`${FIELD}.fontStyle: italic: Bebas Neue has no italic face, so the browser slants its upright letters`]);
  });
});
