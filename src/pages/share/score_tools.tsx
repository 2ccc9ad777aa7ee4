import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type RouteHandle, useNavigator, useRoute } from '../../platform/navigation/index.ts';
import { serverOrigin } from '../../platform/score_servers.ts';
import type { Services } from '../../platform/services.ts';
import { useServices } from '../../platform/services_context.tsx';
import type { ShareOutcome } from '../../platform/share/types.ts';
import { useExternalValue } from '../../platform/ui/use_external_value.ts';
import { DialogActions, DialogButton, DialogText, DialogTitle } from '../../view/dialog_parts.tsx';
import { BarButton } from '../../view/frame_layout.tsx';
import { shellClass } from '../../view/shell_classes.ts';
import { hideScoresIn } from '../hide_scores/hidden_cells.ts';
import type { PageAnswer } from '../shared/page_answer.ts';
import { examNameOf } from './exam_names.ts';
import { type SharedScores, shareText } from './share_text.ts';
import { shownBelow, shownRows } from './shown_scores.ts';

/** What a score page's app-bar actions and its drawn content share: the content, when drawn. */
export interface ScoreTools {
  /** The box the page's answer is drawn in, and when that answer came in; undefined before. */
  readonly drawn: { readonly box: HTMLElement; readonly at: Date } | undefined;
  /** The content says it is drawn (with its box and time) or gone (undefined). */
  setDrawn(drawn: ScoreTools['drawn']): void;
}

/** The tools of one score page, for its actions and its content alike. */
export function useScoreTools(): ScoreTools {
  const [drawn, setDrawn] = useState<ScoreTools['drawn']>(undefined);
  return { drawn, setDrawn };
}

/**
 * The page's answer as drawn, with its values hidden while the run's choice says so. Its time
 * is the time the answer came in: each answer is drawn once as it arrives.
 */
export function ScoreContent({
  tools,
  answer,
  children,
}: {
  readonly tools: ScoreTools;
  readonly answer: PageAnswer;
  readonly children?: ComponentChildren;
}) {
  const services = useServices();
  const box = useRef<HTMLDivElement>(null);
  const came = useRef<{ readonly answer: PageAnswer; readonly at: Date }>(undefined);
  if (came.current?.answer !== answer) came.current = { answer, at: new Date() };
  const { at } = came.current;
  const { setDrawn } = tools;
  // After the view's own layout effect has drawn the answer, and before it is painted.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    return hideScoresIn(element, services.scorePages.scoresHidden);
  }, [services]);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setDrawn({ box: element, at });
    return () => setDrawn(undefined);
  }, [at, setDrawn]);
  return <div ref={box}>{children}</div>;
}

/** The forms a page is shared in. */
type ShareForm = 'text' | 'picture';

const SNACK_MS = 4000;

/** What the student is told after a share, when the share sheet itself said nothing. */
const outcomeNotes: Readonly<Partial<Record<ShareOutcome, string>>> = {
  copied: '成绩文字已复制',
  saved: '成绩图片已下载',
};
const shareFailedText = '分享失败，请重试';

/**
 * The score page's app-bar actions: "隐藏分数"/"显示分数", which hides or shows the values of
 * every score page for the run, and "分享" (where the device can share), which passes the page
 * on as text or as a picture. While a score page is open it is covered in the app switcher
 * where the device asks for it.
 */
export function ScoreActions({ tools }: { readonly tools: ScoreTools }) {
  const services = useServices();
  const route = useRoute();
  const navigator = useNavigator();
  const flag = services.scorePages.scoresHidden;
  const hidden = useExternalValue(flag.subscribe, flag.get);
  const { privacyScreen, share } = services.platform;
  useEffect(() => privacyScreen?.cover(), [privacyScreen]);

  const latest = useRef(tools);
  latest.current = tools;
  const shareNow = async (): Promise<void> => {
    const form = await navigator.showDialog<ShareForm>((close) => <ShareChoice close={close} />);
    const drawn = latest.current.drawn;
    if (form === undefined || drawn === undefined || share === undefined) return;
    const scores: SharedScores = {
      rows: shownRows(drawn.box),
      below: shownBelow(drawn.box),
      exam: examNameOf(services.scorePages, route.name, route.argument),
      fetchedAt: drawn.at,
      host: new URL(serverOrigin(services.settings.baseDomain, services.session.mode)).host,
    };
    const text = shareText(scores);
    const outcome =
      form === 'text'
        ? await share.text(text)
        : await share.picture(await picture(drawn.box, scores), fileName(drawn.at), text);
    const note = outcomeNotes[outcome];
    if (note !== undefined) route.showSnackBar(note, SNACK_MS);
  };
  const onShare = () => {
    shareNow().catch((error: unknown) => failed(services, route, error));
  };

  return (
    <span style={ACTIONS_STYLE}>
      <BarButton
        trailing
        label={hidden ? '显示分数' : '隐藏分数'}
        icon={hidden ? 'visibility' : 'visibilityOff'}
        onClick={() => flag.set(!hidden)}
      />
      {share === undefined ? null : (
        <BarButton trailing label="分享" disabled={tools.drawn === undefined} onClick={onShare}>
          <ShareIcon />
        </BarButton>
      )}
    </span>
  );
}

/** The actions sit at the bar's end, the last one's round edge as far out as the leading one's. */
const ACTIONS_STYLE = { display: 'flex', flex: 'none', marginRight: '-12px' } as const;

function failed(services: Services, route: RouteHandle, error: unknown): void {
  services.platform.debug(`sharing failed: ${error instanceof Error ? error.name : 'error'}`);
  route.showSnackBar(shareFailedText, SNACK_MS);
}

/** The page as a PNG picture in the scheme in use, at the device's pixel ratio. */
async function picture(box: HTMLElement, scores: SharedScores): Promise<Blob> {
  // The drawing's code comes with the first picture.
  const { drawScorePicture, pictureColoursOf, pngOf } = await import('./score_picture.ts');
  const document = box.ownerDocument;
  const canvas = document.createElement('canvas');
  drawScorePicture(canvas, scores, {
    colours: pictureColoursOf(box),
    fontFamily: getComputedStyle(document.body).fontFamily,
    ratio: document.defaultView?.devicePixelRatio ?? 1,
  });
  return pngOf(canvas);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "scores-20270104-2240.png": the time the scores were read. */
function fileName(at: Date): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `scores-${day}-${two(at.getHours())}${two(at.getMinutes())}.png`;
}

/** Asks which form to share the page in. */
function ShareChoice({ close }: { readonly close: (form?: ShareForm) => void }) {
  return (
    <>
      <DialogTitle>分享</DialogTitle>
      <DialogText>分享的成绩带有获取时间和来源，仅供个人参考。</DialogText>
      <DialogActions>
        <DialogButton onClick={() => close()}>取消</DialogButton>
        <DialogButton onClick={() => close('text')}>分享文字</DialogButton>
        <DialogButton onClick={() => close('picture')}>分享图片</DialogButton>
      </DialogActions>
    </>
  );
}

/** The share icon (three joined dots), in the bar's icon colour. */
function ShareIcon() {
  return (
    <svg className={shellClass.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z" />
    </svg>
  );
}
