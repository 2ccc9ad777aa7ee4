import type { HttpResponse } from '../../platform/http/types.ts';
import type { Services } from '../../platform/services.ts';
import { type AnswerNotice, answerNotice } from '../../session/answer_notice.ts';
import type { FetchTurn } from '../../session/fetch_turn.ts';
import { readyToDraw } from '../ready_to_draw.ts';

/** What a score page's fetch brings: the text the page draws, and what the answer said besides. */
export interface PageAnswer {
  readonly html: string;
  /** An error status, or a login page of the server's own; undefined for an ordinary answer. */
  readonly notice: AnswerNotice | undefined;
}

/** The answer's body, drawn as it is, with what the answer says besides. */
export function bodyOf(answer: HttpResponse): PageAnswer {
  const html = answer.body;
  return { html, notice: answerNotice(answer) };
}

/**
 * A fetch that failed after an answer that said more than its body (an error page, a login
 * page): the page's error text tells that too.
 */
export class NoticedFailure extends Error {
  override readonly name = 'NoticedFailure';

  constructor(
    readonly notice: AnswerNotice,
    options: { readonly cause: unknown },
  ) {
    super('the fetch failed after an answer with a notice', options);
  }
}

/** What a fetch fails with when `error` ends it after an answer with `notice` (or none). */
export function noticedFailure(error: unknown, notice: AnswerNotice | undefined): unknown {
  return notice === undefined ? error : new NoticedFailure(notice, { cause: error });
}

/** A page's answer, its text parsed ahead for its view (see `readyToDraw`). */
export async function answerReadyToDraw(
  services: Services,
  answer: PageAnswer,
  turn: FetchTurn,
): Promise<PageAnswer> {
  await readyToDraw(services, answer.html, turn);
  return answer;
}
