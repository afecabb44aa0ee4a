/**
 * The root view: provides the app's services (the whole object to the screens, the shell's part to
 * the frame and the subsystems), sets title, theme, text direction and language,
 * and lays the app out in a centred column of phone width on wider screens.
 */
import { useEffect, useLayoutEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { cssColor } from '../config/colors';
import { BOTTOM_RESERVE_PROPERTY, PHONE_WIDTH } from '../shell/appColumn';
import { AppThemeProvider, DirectionRoot } from '../shell/AppThemeProvider';
import { NavigatorView } from '../shell/NavigatorView';
import { ShellServicesContext } from '../shell/ShellServices';
import { AppServicesContext, type AppServices } from './AppServices';
import { FIRST_FRAME_MARK } from '../platform/firstFrame';


export function AppShell({ services }: { services: AppServices }) {
  const { config, locale } = services;
  useEffect(() => {
    document.title = config.appName;
    document.documentElement.lang = locale.locale.tag;
    document.documentElement.dir = locale.direction;
  }, [config.appName, locale]);
  useLayoutEffect(() => {
    // The first frame of the initial route (the dashboard), for the start-up benchmark and the work
    // that waits for it: asked for while the first render commits, so it is the frame that draws it.
    requestAnimationFrame(() => performance.mark(FIRST_FRAME_MARK));
  }, []);
  return (
    <AppServicesContext.Provider value={services}>
    <ShellServicesContext.Provider value={services}>
      <DirectionRoot direction={locale.direction}>
      <AppThemeProvider theme={config.theme}>
        <CssBaseline />
        <div style={{ position: 'fixed', top: 0, left: 0, right: 0, bottom: `var(${BOTTOM_RESERVE_PROPERTY}, 0px)`, backgroundColor: '#000', display: 'flex', justifyContent: 'center' }}>
          <div
            id="app-column"
            dir={locale.direction}
            style={{ position: 'relative', width: '100%', maxWidth: PHONE_WIDTH, height: '100%', overflow: 'hidden', backgroundColor: cssColor(config.theme.colors.scaffoldBackgroundColor) }}
          >
            <NavigatorView navigator={services.navigator} />
          </div>
        </div>
      </AppThemeProvider>
      </DirectionRoot>
    </ShellServicesContext.Provider>
    </AppServicesContext.Provider>
  );
}
