// The application object: title, route table, looks, and the services handed to every page.
import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { ExamListPage, loadExamListDrawer } from '../pages/exam_list/exam_list_page.tsx';
import { examListRoute } from '../pages/exam_list/exam_list_route.ts';
import { examListTitle } from '../pages/shared/page_texts.ts';
import type { LoadedRoute } from '../pages/shared/route_load.ts';
import type { RouteLoads } from '../pages/shared/route_loads.ts';
import { PageLoadProvider, RouteLoadsProvider } from '../pages/shared/route_loads_context.tsx';
import { singleSubjectRoute } from '../pages/single_subject/single_subject_route.ts';
import {
  type StartUpHandOver,
  StartUpHandOverProvider,
} from '../pages/start_up/start_up_hand_over.tsx';
import { SubjectListPage } from '../pages/subject_list/subject_list_page.tsx';
import { subjectListRoute } from '../pages/subject_list/subject_list_route.ts';
import { totalScoreRoute } from '../pages/total_score/total_score_route.ts';
import { NavigationRoot, useRoute } from '../platform/navigation/index.ts';
import type { Services } from '../platform/services.ts';
import { ServicesProvider, useServices } from '../platform/services_context.tsx';
import { useExternalValue } from '../platform/ui/use_external_value.ts';
import { warmUpAfterFirstContent } from '../view/after_first_content.ts';
import { overlayHosts } from '../view/overlays.ts';
import { type FailedPageLook, PageFailureBoundary } from '../view/page_failure.tsx';
import { loadDrawer } from '../view/page_frame.tsx';
import { ExamListFailureDrawer } from './exam_list_failure_drawer.tsx';
import { pageOnFirstUse } from './page_on_first_use.tsx';
import { ensureShellStyles, showScheme } from './shell_styles.ts';
import { subscribeToBrightness, systemIsDark } from './system_brightness.ts';

const APP_TITLE = '成绩查询';
const INITIAL_ROUTE = '/';

// The two login pages (one module for both): the warm-up loads both ahead, a first open of the
// drawer the school-test one, whose entry comes first.
const stLoginPage = pageOnFirstUse(
  () => import('../pages/login/st_login.tsx'),
  (m) => m.StLogin,
);
const lkLoginPage = pageOnFirstUse(
  () => import('../pages/login/lk_login.tsx'),
  (m) => m.LkLogin,
);

/**
 * The code a first open of the exam list's drawer needs: the drawer, its entries, and the page of its login entry, which a student who opens the menu at once has come
 * for. The start-up asks for it when the first frame's menu button was tapped before the app was
 * up, so that it loads while the app draws its first frame rather than after it.
 */
export function loadDrawerCode(): Promise<unknown> {
  return Promise.all([loadDrawer(), loadExamListDrawer(), stLoginPage.load()]);
}

/** One route: its page, the load every build of a score page begins, and its look when it fails. */
interface RouteEntry {
  readonly page: ComponentType;
  /** A score page's load, declared in its screen's folder (the login pages fetch nothing). */
  readonly load?: LoadedRoute<unknown>;
  /** The page as it is drawn when it has failed: its title, and the exam list's drawer. */
  readonly failed: FailedPageLook;
}

/**
 * Every page is opened through one of these names; the exam list and the subject list, which a
 * tap on its rows opens, come with the start. A page whose code cannot be loaded, or which fails
 * to draw, is drawn as failed, in its look.
 */
export const routes = {
  '/': {
    page: ExamListPage,
    load: examListRoute,
    failed: { title: examListTitle, drawer: (retry) => <ExamListFailureDrawer retry={retry} /> },
  },
  '/stLogin': { page: stLoginPage, failed: { title: '登录' } },
  '/lkLogin': { page: lkLoginPage, failed: { title: '联考登录' } },
  // A tap on an exam row opens this page: its code comes with the first screen's, so that the
  // tap is answered at once.
  '/subject': { page: SubjectListPage, load: subjectListRoute, failed: { title: '选择科目' } },
  '/totaldetail': {
    page: pageOnFirstUse(
      () => import('../pages/total_score/total_score_page.tsx'),
      (m) => m.TotalScorePage,
    ),
    load: totalScoreRoute,
    failed: { title: '总分详情' },
  },
  '/subjectdetail': {
    page: pageOnFirstUse(
      () => import('../pages/single_subject/single_subject_page.tsx'),
      (m) => m.SingleSubjectPage,
    ),
    load: singleSubjectRoute,
    failed: { title: '单科成绩' },
  },
} as const satisfies Readonly<Record<string, RouteEntry>>;

type RouteName = keyof typeof routes;

/** The pages by route name, as the navigation opens them. */
const pages: Readonly<Record<string, ComponentType>> = Object.fromEntries(
  Object.entries(routes).map(([name, entry]) => [name, entry.page]),
);

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routes, name);
}

/**
 * What every page is drawn inside: a page that fails is drawn as failed, in its route's look, and
 * a score page is handed the load its route declares.
 */
function PageBoundary({ children }: { readonly children?: ComponentChildren }) {
  const { name } = useRoute();
  const services = useServices();
  const entry: RouteEntry | undefined = isRouteName(name) ? routes[name] : undefined;
  return (
    <PageFailureBoundary
      look={entry?.failed ?? { title: APP_TITLE }}
      noted={(error) =>
        services.platform.debug(
          `drawing the page failed: ${error instanceof Error ? error.name : 'error'}`,
        )
      }
    >
      <PageLoadProvider load={entry?.load}>{children}</PageLoadProvider>
    </PageFailureBoundary>
  );
}

/**
 * The application: title, routes, and the light or dark look as the system asks. The run's
 * services reach every page from here, and the exam list's first fetch, when the start-up began
 * one, reaches the exam list. Everything is drawn under the app's one stylesheet.
 */
export function MyApp({
  services,
  loads,
  startUp,
}: {
  readonly services: Services;
  /** The run's loads of score pages, with what the start-up began (the exam list's). */
  readonly loads: RouteLoads;
  /** What the start-up drew before the app was up: the exam list's first rows. */
  readonly startUp: StartUpHandOver;
}) {
  const dark = useExternalValue(subscribeToBrightness, systemIsDark);

  // Before the first frame is drawn: the stylesheet (the built page has it already) and its scheme.
  useLayoutEffect(() => ensureShellStyles(document), []);
  useLayoutEffect(() => showScheme(document, dark), [dark]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // The login pages' code loads when the first screen is idle, so that the drawer's login entry
  // draws its page in the tap's own update.
  useEffect(
    () => warmUpAfterFirstContent(services.firstContent, [stLoginPage.load, lkLoginPage.load]),
    [services],
  );

  return (
    <ServicesProvider services={services}>
      <RouteLoadsProvider loads={loads}>
        <StartUpHandOverProvider handOver={startUp}>
          <NavigationRoot
            routes={pages}
            initialRoute={INITIAL_ROUTE}
            overlays={overlayHosts}
            pageBoundary={PageBoundary}
            backSources={services.platform.backSources}
          />
        </StartUpHandOverProvider>
      </RouteLoadsProvider>
    </ServicesProvider>
  );
}
