import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { type ComponentType, useEffect, useMemo, useSyncExternalStore } from 'react';
import { SubjectDetailPage } from '../pages/paper_page_third_floor.tsx';
import { ProjectPage } from '../pages/project_page_first_floor.tsx';
import { SubjectPage } from '../pages/subject_page_upper_floor.tsx';
import { TotalDetailPage } from '../pages/total_detail_page_third_floor.tsx';
import { type BackSource, NavigationRoot } from '../platform/navigation/index.ts';
import { LkLogin } from '../session/lk_login.tsx';
import { StLogin } from '../session/st_login.tsx';
import { subscribeToBrightness, systemIsDark } from './system_brightness.ts';
import { AppTheme } from './theme.ts';
import { themeSwitchStyles } from './theme_transition.ts';
import { touchStyles } from './touch_styles.ts';

export const APP_TITLE = '成绩查询';
export const INITIAL_ROUTE = '/';

/** Every page is opened through one of these names. */
export const routes: Readonly<Record<string, ComponentType>> = {
  '/': ProjectPage,
  '/stLogin': StLogin,
  '/lkLogin': LkLogin,
  '/subject': SubjectPage,
  '/totaldetail': TotalDetailPage,
  '/subjectdetail': SubjectDetailPage,
};

/** The application: title, routes, and the light or dark theme as the system asks. */
export function MyApp(props: { backSources?: readonly BackSource[] }) {
  const dark = useSyncExternalStore(subscribeToBrightness, systemIsDark, () => false);
  // Only the theme in use is built; the other one when the system switches.
  const theme = useMemo(() => (dark ? AppTheme.darkTheme() : AppTheme.theme()), [dark]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={themeSwitchStyles} />
      <GlobalStyles styles={touchStyles} />
      <NavigationRoot
        routes={routes}
        initialRoute={INITIAL_ROUTE}
        backSources={props.backSources}
      />
    </ThemeProvider>
  );
}
