import type { ComponentChildren } from 'preact';
import { type DrawFailure, FailureBoundary } from './failure_boundary.tsx';
import { FailureNotice, type FailureTexts } from './failure_notice.tsx';
import { PageFrame } from './page_frame.tsx';

/** What a page that failed says, in the body of its frame. */
const pageFailureTexts: FailureTexts = {
  notLoaded: '页面加载失败，请检查网络后重试',
  notDrawn: '页面显示出错，请重试',
};

/** How a route's page looks when it has failed: its frame as the page itself would draw it. */
export interface FailedPageLook {
  readonly title: string;
  /**
   * The drawer of the page's menu button, for a page that has one; `retry` draws the page anew
   * (for an entry that changes what the page shows).
   */
  readonly drawer?: (retry: () => void) => ComponentChildren;
}

/** A page that failed: its frame (title, back or menu button) with the message and "重试". */
function PageFailure({
  look,
  failure,
}: {
  readonly look: FailedPageLook;
  readonly failure: DrawFailure;
}) {
  return (
    <PageFrame title={look.title} drawer={look.drawer?.(failure.retry)}>
      <FailureNotice failure={failure} texts={pageFailureTexts} />
    </PageFrame>
  );
}

/**
 * Draws a page, or, when its code cannot be loaded or it fails to draw, the page as failed: the
 * rest of the app (the pages below it, back, the menu) goes on as before.
 */
export function PageFailureBoundary({
  look,
  noted,
  children,
}: {
  readonly look: FailedPageLook;
  /** Told of each failure as it is caught. */
  readonly noted?: (error: unknown) => void;
  readonly children?: ComponentChildren;
}) {
  return (
    <FailureBoundary
      failed={(failure) => <PageFailure look={look} failure={failure} />}
      noted={noted}
    >
      {children}
    </FailureBoundary>
  );
}
