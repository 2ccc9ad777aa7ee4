import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type AnswerNotice, answerNoticeLine } from '../../session/answer_notice.ts';
import { detached } from '../../session/detached.ts';
import { failureCauseLine } from '../../session/failure_cause.ts';
import { loginRoute } from '../../session/login_addresses.ts';
import { PageFrame } from '../../view/page_frame.tsx';
import { CentredText, PendingResult } from '../../view/pending_result.tsx';
import { shellClass } from '../../view/shell_classes.ts';
import { scorePageCauseLine } from './failure_line.ts';
import { NoticedFailure, type PageAnswer } from './page_answer.ts';
import { nothingToShowText } from './page_texts.ts';
import { showsAnything } from './shows_anything.ts';
import { useTablesFit } from './tables_fit.ts';
import type { ScorePage } from './use_score_page.ts';

export interface ScorePageShellProps {
  readonly title: string;
  readonly page: ScorePage;
  /** The page's one fixed error text, shown whatever the failure. */
  readonly errorText: string;
  /** The fetched HTML, laid out by the page (under a line telling what the answer said besides). */
  readonly done: (html: string, answer: PageAnswer) => ComponentChildren;
  /** The app bar's actions at its end (a score page's share and hide buttons). */
  readonly actions?: ComponentChildren;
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
  actions,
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
      actions={actions}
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
            <ContentOrHint>{done(answer.html, answer)}</ContentOrHint>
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
