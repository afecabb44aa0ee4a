/**
 * The toolkit's theme can be built on CSS variables (with light and dark schemes switched at run
 * time); its theme factory and theme provider import that machinery whether a theme asks for it or
 * not, and the start-up bundle carried it: some 22 KB minified, 6 KB gzip. The app's themes are
 * plain ones (`createTheme` without `cssVariables` or `colorSchemes`, set from the configuration),
 * so those two modules are replaced here by one whose every export throws, saying why. A theme that
 * asked for CSS variables would fail at once, loudly, when made.
 */
import type { Plugin } from 'vite';

/** The toolkit's CSS-variables modules, as its styles folder imports them. */
const CSS_VARIABLE_MODULES = ['./createThemeWithVars.mjs', './ThemeProviderWithVars.mjs'];
const stubId = '\0mui-without-css-variables';

export const CSS_VARIABLES_ABSENT = 'The app builds its themes without CSS variables: createTheme({ cssVariables }) and colorSchemes are not in this build';

const stub = `const absent = () => { throw new Error(${JSON.stringify(CSS_VARIABLES_ABSENT)}); };
export default absent;
export const createGetCssVar = absent;
export const CssVarsProvider = absent;
export const Experimental_CssVarsProvider = absent;
export const useColorScheme = absent;
export const getInitColorSchemeScript = absent;
`;

const fromToolkitStyles = (importer: string | undefined) => importer !== undefined && /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+\.mjs$/.test(importer);

export function muiWithoutCssVariables(): Plugin {
  return {
    name: 'mui-without-css-variables',
    enforce: 'pre',
    resolveId: (source, importer) => (CSS_VARIABLE_MODULES.includes(source) && fromToolkitStyles(importer) ? stubId : undefined),
    load: (id) => (id === stubId ? stub : undefined),
  };
}
