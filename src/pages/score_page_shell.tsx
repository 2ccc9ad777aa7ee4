import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../platform/navigation/index.ts';
import { PageFrame } from '../platform/view/page_frame.tsx';
import { PendingResult } from '../platform/view/pending_result.tsx';
import { detached } from '../session/detached.ts';
import type { FetchTurn } from '../session/fetch_turn.ts';
import { type LoginRoute, loginRoute } from '../session/login_addresses.ts';
import type { OpenLogin } from '../session/score_request.ts';
import { session } from '../session/variables_and_functions.ts';
import { useFetchPerBuild, useRebuildOnRouteStatus } from './use_fetch.ts';

/** A page's fetch: its turn among the page's fetches, and the way to open a login page over it. */
export type ScorePageFetch = (turn: FetchTurn, openLogin: OpenLogin) => Promise<string>;

export interface ScorePage {
  /** The latest fetch, shown by the body. */
  readonly future: Promise<string>;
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
}

/** The fetches of a score page: one per build, and the login pages opened over it. */
export function useScorePage(getTestName: ScorePageFetch, options: ScorePageOptions): ScorePage {
  const navigator = useNavigator();
  const route = useRoute();
  const { readsRouteArgument } = options;

  const signInWith = useCallback(
    async (rebuild: () => void, login: LoginRoute, fromDrawer = false): Promise<boolean> => {
      const result = await (fromDrawer ? navigator.popAndPush(login) : navigator.push(login));
      const signedIn = result === 'refresh';
      // The drawer's entry signs out before it opens the login page: left without a login, the
      // page shows what is left of the session, not the rows of the one that was signed out.
      if ((signedIn || fromDrawer) && !readsRouteArgument) rebuild();
      return signedIn;
    },
    [navigator, readsRouteArgument],
  );

  const [future, rebuild] = useFetchPerBuild((turn, again) =>
    // A login page opened by a fetch goes over its own page only: covered, the page fails instead.
    getTestName(turn, (login) =>
      route.isTop() ? signInWith(again, login) : Promise.resolve(false),
    ),
  );
  useRebuildOnRouteStatus(rebuild, readsRouteArgument);

  const signIn = useCallback(
    (login: LoginRoute, fromDrawer?: boolean) => signInWith(rebuild, login, fromDrawer),
    [signInWith, rebuild],
  );
  return { future, rebuild, signIn };
}

export interface ScorePageShellProps {
  readonly title: string;
  readonly page: ScorePage;
  /** The page's one fixed error text, shown whatever the failure. */
  readonly errorText: string;
  /** The fetched HTML, laid out by the page. */
  readonly done: (html: string) => ReactNode;
  readonly drawer?: ReactNode;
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
  onBuild,
}: ScorePageShellProps) {
  const { future, rebuild, signIn } = page;
  const onBuildRef = useRef(onBuild);
  onBuildRef.current = onBuild;
  useEffect(() => {
    void future;
    onBuildRef.current?.();
  }, [future]);

  const signInNow = () => detached(signIn(loginRoute(session.mode)), 'opening the login page');

  return (
    <PageFrame
      title={title}
      drawer={drawer}
      fab={{ icon: <RefreshIcon />, label: '刷新', onClick: rebuild }}
      onPullToRefresh={rebuild}
    >
      <PendingResult
        future={future}
        failed={() => <ErrorText text={errorText} onSignIn={signInNow} />}
        done={(html) => <Box sx={contentInset}>{done(html)}</Box>}
      />
    </PageFrame>
  );
}

/** The server content's one side margin, the same on every score page. */
const contentInset = { px: 2 } as const;

/** The fixed error text in the middle of the body, with the "登录" text button under it. */
function ErrorText({ text, onSignIn }: { text: string; onSignIn: () => void }) {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 120,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        padding: 2,
      }}
    >
      <Typography component="div" sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
        {text}
      </Typography>
      <Button variant="text" onClick={onSignIn}>
        登录
      </Button>
    </Box>
  );
}
