import type { ScorePagesMemory } from '../../platform/score_pages_memory.ts';
import { examRowTextOf, type RowTarget } from '../shared/row_targets.ts';

/**
 * Notes what a tapped row tells of its exam, for the score pages it leads to: an exam row its
 * exam's name, a total score link (tapped on the subject list of the exam `exam`) its exam.
 */
export function rememberTapped(memory: ScorePagesMemory, target: RowTarget, exam?: unknown): void {
  if (target.route === '/subject' && typeof target.argument === 'string') {
    const name = examRowTextOf(target);
    if (name) memory.examNames.set(target.argument, name);
  } else if (
    target.route === '/totaldetail' &&
    typeof target.argument === 'string' &&
    typeof exam === 'string'
  ) {
    memory.examOfLink.set(target.argument, exam);
  }
}

/** The name of the exam a score page shows, when this run has drawn it; else undefined. */
export function examNameOf(
  memory: ScorePagesMemory,
  route: string,
  argument: unknown,
): string | undefined {
  if (route === '/subjectdetail') {
    const pid = (argument as { pid?: unknown } | null)?.pid;
    return typeof pid === 'string' ? memory.examNames.get(pid) : undefined;
  }
  if (route === '/totaldetail' && typeof argument === 'string') {
    const exam = memory.examOfLink.get(argument);
    return exam === undefined ? undefined : memory.examNames.get(exam);
  }
  return undefined;
}
