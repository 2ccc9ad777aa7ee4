import { useState } from 'preact/hooks';
import type { DrawFailure } from './failure_boundary.tsx';
import { Progress } from './frame_layout.tsx';
import { CodeLoadError } from './on_first_use.tsx';
import { CentredText } from './pending_result.tsx';
import { shellClass } from './shell_classes.ts';

/** What a notice says, by what failed: the part's code could not load, or the part failed to draw. */
export interface FailureTexts {
  readonly notLoaded: string;
  readonly notDrawn: string;
}

/** The retry button's text. */
const retryText = '重试';

/** Whether the failure is code that could not be loaded (rather than a part that failed to draw). */
function isCodeLoadFailure(error: unknown): error is CodeLoadError {
  return error instanceof CodeLoadError;
}

/**
 * A failed part's message, announced as it appears, with the "重试" button under it. For code
 * that could not load the button asks for the code again first, with a progress indicator
 * meanwhile, and draws the part anew once it has arrived; a second failure leaves the notice as
 * it was, the button ready for another try. A part that failed to draw is drawn anew at once.
 */
export function FailureNotice({
  failure,
  texts,
}: {
  readonly failure: DrawFailure;
  readonly texts: FailureTexts;
}) {
  const { error, retry } = failure;
  const [trying, setTrying] = useState(false);
  const tryAgain = () => {
    if (trying) return;
    if (!isCodeLoadFailure(error)) {
      retry();
      return;
    }
    setTrying(true);
    error.reload().then(retry, () => setTrying(false));
  };
  return (
    <CentredText
      after={
        <>
          <button
            type="button"
            className={shellClass.textButton}
            aria-disabled={trying || undefined}
            onClick={tryAgain}
          >
            {retryText}
          </button>
          {trying && <Progress />}
        </>
      }
    >
      <span role="alert">{isCodeLoadFailure(error) ? texts.notLoaded : texts.notDrawn}</span>
    </CentredText>
  );
}
