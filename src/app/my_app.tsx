// The application object: title, route table, themes, and the services handed to every page.
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { type ComponentType, useEffect, useMemo, useSyncExternalStore } from 'react';
import { FirstExamListProvider } from '../pages/first_exam_list.tsx';
import type { FirstFetch } from '../pages/first_fetch.ts';
import { ProjectPage } from '../pages/project_page_first_floor.tsx';
import { NavigationRoot } from '../platform/navigation/index.ts';
import type { Services } from '../platform/services.ts';
import { ServicesProvider } from '../platform/services_context.tsx';
import { pageOnFirstUse } from './page_on_first_use.tsx';
import { htmlRowStyles } from './row_styles.ts';
import { subscribeToBrightness, systemIsDark } from './system_brightness.ts';
import { AppTheme } from './theme.ts';
import { themeSwitchStyles } from './theme_transition.ts';
import { touchStyles } from './touch_styles.ts';

export const APP_TITLE = '成绩查询';
export const INITIAL_ROUTE = '/';

/** Every page is opened through one of these names; only the exam list is part of the start. */
export const routes: Readonly<Record<string, ComponentType>> = {
  '/': ProjectPage,
  '/stLogin': pageOnFirstUse(
    () => import('../session/st_login.tsx'),
    (m) => m.StLogin,
  ),
  '/lkLogin': pageOnFirstUse(
    () => import('../session/lk_login.tsx'),
    (m) => m.LkLogin,
  ),
  '/subject': pageOnFirstUse(
    () => import('../pages/subject_page_upper_floor.tsx'),
    (m) => m.SubjectPage,
  ),
  '/totaldetail': pageOnFirstUse(
    () => import('../pages/total_detail_page_third_floor.tsx'),
    (m) => m.TotalDetailPage,
  ),
  '/subjectdetail': pageOnFirstUse(
    () => import('../pages/paper_page_third_floor.tsx'),
    (m) => m.SubjectDetailPage,
  ),
};

/**
 * The application: title, routes, and the light or dark theme as the system asks. The run's
 * services reach every page from here, and the exam list's first fetch, when the start-up began
 * one, reaches the exam list.
 */
export function MyApp({
  services,
  firstExamList,
}: {
  readonly services: Services;
  readonly firstExamList?: FirstFetch<string>;
}) {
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
      <GlobalStyles styles={htmlRowStyles} />
      <ServicesProvider services={services}>
        <FirstExamListProvider first={firstExamList}>
          <NavigationRoot
            routes={routes}
            initialRoute={INITIAL_ROUTE}
            backSources={services.platform.backSources}
          />
        </FirstExamListProvider>
      </ServicesProvider>
    </ThemeProvider>
  );
}
