// @vitest-environment node
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generatedConfig } from '../../tests/testConfig';
import { appIdentity, fillIdentity } from './appIdentity';

describe('the app identity written into the page', () => {
  const other = appIdentity({
    ...generatedConfig,
    appName: 'Tide & <Tales>',
    colorScheme: { ...generatedConfig.colorScheme, brightness: 'light', background: '#FFF4EFE6', onBackground: '#FF1A1A1A', primary: '#FF0055AA' },
  });
  /** The configuration with its dashboard on the base theme, in a scheme of `brightness`. */
  const baseDashboard = (brightness: 'dark' | 'light') => ({
    ...generatedConfig,
    colorScheme: { ...generatedConfig.colorScheme, brightness, primary: '#FF0055AA', surface: '#FF202830' },
    activities: generatedConfig.activities.map((a) => (a.route === generatedConfig.dashboardRoute ? { ...a, theme: null } : a)),
  });

  it('takes the name and colours of the configuration', () => {
    // The sample colours have alpha FF, so cssColor takes its short form: "#FFF4EFE6" loses the
    // alpha byte and comes out lower-case as "#f4efe6".
    expect(other).toMatchObject({ name: 'Tide & <Tales>', shortName: 'Tide & <Tales>', backgroundColor: '#f4efe6', onBackgroundColor: '#1a1a1a', primaryColor: '#0055aa' });
    expect(appIdentity(generatedConfig).backgroundColor).toBe('#0b141b');
  });

  it('colours the browser around the page as the first page\'s app bar', () => {
    // This build's dashboard has the activity theme: a black bar.
    expect(other.themeColor).toBe('#000000');
    // baseDashboard sets the theme to null only on the activity at dashboardRoute, so
    // firstBarColor gets past its "lato" case and picks by brightness: primary here, surface for
    // dark.
    expect(appIdentity(baseDashboard('light')).themeColor).toBe('#0055aa');
    expect(appIdentity(baseDashboard('dark')).themeColor).toBe('#202830');
  });

  it.each(['index.html', 'src/web/errorPage.html'])('leaves no placeholder in %s and escapes the name', (file) => {
    // The file names are relative, so they resolve against the working directory: the tests have
    // to run from the project root.
    const page = fillIdentity(fs.readFileSync(file, 'utf8'), other);
    expect(page).not.toMatch(/%APP_/);
    // This is the generated configuration's own background, so finding it here would mean a
    // template holds a fixed colour where a placeholder belongs.
    expect(page).not.toContain('#0b141b');
    expect(page).toContain('#f4efe6');
    // Escaping is a single pass, so the "&" that "&lt;" brings in is not escaped again.
    if (file === 'index.html') expect(page).toContain('<title>Tide &amp; &lt;Tales&gt;</title>');
  });

  it('keeps a placeholder it does not know, so the mistake shows', () => {
    expect(fillIdentity('%APP_NAME% %APP_UNKNOWN%', other)).toBe('Tide &amp; &lt;Tales&gt; %APP_UNKNOWN%');
  });
});
