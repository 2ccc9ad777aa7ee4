import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useNavigator, useRoute } from '../../platform/navigation/index.ts';
import { type ResourceOrigins, scoreOrigins } from '../../platform/score_servers.ts';
import type { Services } from '../../platform/services.ts';
import { useServices } from '../../platform/services_context.tsx';
import { type AnswerNotice, answerNoticeLine } from '../../session/answer_notice.ts';
import { detached } from '../../session/detached.ts';
import { failureCauseLine } from '../../session/failure_cause.ts';
import type { FetchTurn } from '../../session/fetch_turn.ts';
import { type LoginRoute, loginRoute } from '../../session/login_addresses.ts';
import type { OpenLogin } from '../../session/score_request.ts';
import type { EarlyResult } from '../../view/known_outcomes.ts';
import { PageFrame } from '../../view/page_frame.tsx';
import { CentredText, PendingResult } from '../../view/pending_result.tsx';
import { shellClass } from '../../view/shell_classes.ts';
import type { FirstFetch } from '../start_up/first_fetch.ts';
import { scorePageCauseLine } from './failure_line.ts';
import { answerReadyToDraw, NoticedFailure, type PageAnswer } from './page_answer.ts';
import { nothingToShowText } from './page_texts.ts';
import { showsAnything } from './shows_anything.ts';
import { useTablesFit } from './tables_fit.ts';
import { useFetchPerBuild, useRebuildOnRouteStatus } from './use_fetch.ts';

/**
 * A page's fetch: the run's services, its turn among the page's fetches, and the way to open a
 * login page over it.
 */
export type ScorePageFetch = (
  services: Services,
  turn: FetchTurn,
  openLogin: OpenLogin,
) => Promise<PageAnswer>;

export interface ScorePage {
  /** The latest fetch, shown by the body; none before the first build has started it. */
  readonly future: Promise<PageAnswer> | undefined;
  /** The start-up's fetch for this page's first render, when it began one. */
  readonly early: EarlyResult<PageAnswer> | undefined;
  /** The run's services. */
  readonly services: Services;
  /** Where the score servers' content may load images from, for the page's HTML views. */
  readonly origins: ResourceOrigins;
  /** Builds the page anew, which starts a new fetch. */
  rebuild(): void;
  /**
   * Opens a login page over the page (closing the drawer first, in one step, when `fromDrawer`);
   * a login that closes with "refresh", or any close of one opened from the drawer, builds the
   * page anew. Resolves with whether the login was made.
   */
  signIn(route: LoginRoute, fromDrawer?: boolean): Promise<boolean>;
}

export interface ScorePageOptions {
  /**
   * Pages that read a route argument build anew whenever their route is covered or uncovered, so
   * the return from a login page already fetches again.
   */
  readonly readsRouteArgument: boolean;
  /** A first fetch that the start-up began for this page, which its first build takes. */
  readonly first?: FirstFetch<PageAnswer> | undefined;
}

/** The fetches of a score page: one per build, and the login pages opened over it. */
export function useScorePage(work: ScorePageFetch, options: ScorePageOptions): ScorePage {
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  const { readsRouteArgument, first } = options;

  // Login pages the student has left without signing in: a login redirect no longer opens them
  // by itself (the page shows its sign-in text with the "登录" button), until a login there.
  const declined = useRef(new Set<LoginRoute>());
  const signInWith = useCallback(
    async (rebuild: () => void, login: LoginRoute, fromDrawer = false): Promise<boolean> => {
      const result = await (fromDrawer ? navigator.popAndPush(login) : navigator.push(login));
      const signedIn = result === 'refresh';
      if (signedIn) declined.current.delete(login);
      else declined.current.add(login);
      // The drawer's entry signs out before it opens the login page: left without a login, the
      // page shows what is left of the session, not the rows of the one that was signed out.
      if ((signedIn || fromDrawer) && !readsRouteArgument) rebuild();
      return signedIn;
    },
    [navigator, readsRouteArgument],
  );

  // A login page opened by a fetch goes over its own page only: covered, or declined before, the
  // page fails instead.
  const openLogin =
    (again: () => void): OpenLogin =>
    (login) =>
      route.isTop() && !declined.current.has(login)
        ? signInWith(again, login)
        : Promise.resolve(false);
  const [future, rebuild, early] = useFetchPerBuild(
    (turn, again) =>
      work(services, turn, openLogin(again)).then((answer) =>
        answerReadyToDraw(services, answer, turn),
      ),
    first && { fetch: first, openLogin },
  );
  useRebuildOnRouteStatus(rebuild, readsRouteArgument);

  const signIn = useCallback(
    (login: LoginRoute, fromDrawer?: boolean) => signInWith(rebuild, login, fromDrawer),
    [signInWith, rebuild],
  );
  // One object for the page's life: the views draw anew only when their text changes.
  const { baseDomain } = services.settings;
  const origins = useMemo(() => scoreOrigins(baseDomain), [baseDomain]);
  return { future, early, rebuild, signIn, services, origins };
}

export interface ScorePageShellProps {
  readonly title: string;
  readonly page: ScorePage;
  /** The page's one fixed error text, shown whatever the failure. */
  readonly errorText: string;
  /** The fetched HTML, laid out by the page (under a line telling what the answer said besides). */
  readonly done: (html: string) => ComponentChildren;
  readonly drawer?: ComponentChildren;
  /** The drawer is open from the first frame on (the menu button was tapped before the app was up). */
  readonly drawerOpenAtFirst?: boolean;
  /** Runs after every build (the exam list registers its update hook here). */
  readonly onBuild?: () => void;
}

/**
 * The frame every score page shares: the app bar, the body with the latest fetch (pull down at
 * its top to fetch again), the refresh button, and under the error text a way to sign in.
 */
export function ScorePageShell({
  title,
  page,
  errorText,
  done,
  drawer,
  drawerOpenAtFirst,
  onBuild,
}: ScorePageShellProps) {
  const { future, early, rebuild, signIn, services } = page;
  const onBuildRef = useRef(onBuild);
  onBuildRef.current = onBuild;
  useEffect(() => {
    if (future) onBuildRef.current?.();
  }, [future]);

  const signInNow = () =>
    detached(services, signIn(loginRoute(services.session.mode)), 'opening the login page');

  return (
    <PageFrame
      title={title}
      drawer={drawer}
      drawerOpenAtFirst={drawerOpenAtFirst}
      firstContent={services.firstContent}
      fab={{ icon: 'refresh', label: '刷新', onClick: rebuild }}
      onPullToRefresh={rebuild}
    >
      <PendingResult
        future={future ?? notStarted}
        early={early}
        onShown={services.firstContent.shown}
        failed={(error) => (
          <ErrorText text={errorText} cause={causeLine(error)} onSignIn={signInNow} />
        )}
        done={(answer) => (
          <>
            {answer.notice === undefined ? null : <NoticeLine notice={answer.notice} />}
            <ContentOrHint>{done(answer.html)}</ContentOrHint>
          </>
        )}
      />
    </PageFrame>
  );
}

/** What the body waits on until the first build has started its fetch (in the commit after it). */
const notStarted: Promise<PageAnswer> = new Promise(() => {});

/**
 * The line under the error text: the cause of the failure when it names one (a connection, a
 * file), else what the answer it followed said (an error status, a login page), else the page's.
 */
function causeLine(error: unknown): string | undefined {
  if (!(error instanceof NoticedFailure)) return scorePageCauseLine(error);
  return failureCauseLine(error.cause) ?? answerNoticeLine(error.notice);
}

const noticeLineStyle = { padding: '8px 16px 0' } as const;

/** Above the content: what the answer said besides its body, which is drawn all the same. */
function NoticeLine({ notice }: { notice: AnswerNotice }) {
  return (
    <p className={shellClass.note} style={noticeLineStyle}>
      {answerNoticeLine(notice)}
    </p>
  );
}

/**
 * The fixed error text in the middle of the body, a smaller line naming the cause when there is
 * one to name, and the "登录" text button under them.
 */
function ErrorText({
  text,
  cause,
  onSignIn,
}: {
  text: string;
  cause: string | undefined;
  onSignIn: () => void;
}) {
  return (
    <CentredText
      after={
        <>
          {cause === undefined ? null : <p className={shellClass.note}>{cause}</p>}
          <button type="button" className={shellClass.textButton} onClick={onSignIn}>
            登录
          </button>
        </>
      }
    >
      {text}
    </CentredText>
  );
}

/**
 * The page's content; when it leaves nothing on screen (no text, no picture), a short hint in
 * the middle of the body instead of a blank page.
 */
function ContentOrHint({ children }: { children: ComponentChildren }) {
  const content = useRef<HTMLDivElement>(null);
  const [empty, setEmpty] = useState(false);
  useTablesFit(content);
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    const look = () => setEmpty(!showsAnything(element));
    look();
    // The content may still change after its first frame (an image that cannot load gives way to
    // its alt text, or to nothing).
    const watch = new MutationObserver(look);
    watch.observe(element, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, []);
  return (
    <>
      <div ref={content} className={shellClass.content}>
        {children}
      </div>
      {empty ? (
        <CentredText>
          <span className={shellClass.note}>{nothingToShowText}</span>
        </CentredText>
      ) : null}
    </>
  );
}
