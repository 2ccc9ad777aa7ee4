// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hideScoresIn } from '../../src/pages/hide_scores/hidden_cells.ts';
import { newScorePagesMemory } from '../../src/platform/score_pages_memory.ts';

/** A drawn score table: the first row names the values, the first cell of each row is a header. */
function table(values: string): HTMLTableElement {
  const element = document.createElement('table');
  element.innerHTML = `<tr><td>项目</td><td>得分</td></tr><tr><td>总分</td><td>${values}</td></tr><tr><td>语文</td><td>118</td></tr>`;
  return element;
}

/** Each row's cells as they show: a hidden one as its button's text and name. */
const shown = (box: HTMLElement) =>
  [...box.querySelectorAll('tr')].map((row) =>
    [...row.cells].map((cell) => {
      const button = cell.querySelector('button');
      return button ? `${button.textContent}|${button.getAttribute('aria-label')}` : cell.innerHTML;
    }),
  );

const HIDDEN = '••|已隐藏，点按显示';
/** The observer of the view's redraws runs after the task that drew. */
const redrawSeen = () => new Promise<void>((done) => queueMicrotask(done));

describe('hidden scores', () => {
  it('hide the values, not the names; a tap shows one; a redraw is hidden again; showing puts the cells back as they were', async () => {
    const box = document.createElement('div');
    box.append(table('<span>600</span>'), document.createElement('hr'), table('99'));
    document.body.append(box);
    const { scoresHidden } = newScorePagesMemory();
    scoresHidden.set(true);
    const stop = hideScoresIn(box, scoresHidden);
    const first = box.querySelector('table') as HTMLTableElement;
    expect(shown(first)).toEqual([
      ['项目', '得分'],
      ['总分', HIDDEN],
      ['语文', HIDDEN],
    ]);
    // Only the score table: what is drawn under the rule stays.
    expect(box.querySelectorAll('button')).toHaveLength(2);

    (first.querySelector('button') as HTMLButtonElement).click();
    expect(shown(first)[1]).toEqual(['总分', '<span>600</span>']);

    // The view draws the answer anew: its cells are hidden before the next frame.
    const redrawn = table('601');
    first.replaceWith(redrawn);
    await redrawSeen();
    expect(shown(redrawn).slice(1)).toEqual([
      ['总分', HIDDEN],
      ['语文', HIDDEN],
    ]);

    scoresHidden.set(false);
    expect(shown(redrawn).slice(1)).toEqual([
      ['总分', '601'],
      ['语文', '118'],
    ]);
    scoresHidden.set(true);
    expect(box.querySelectorAll('button')).toHaveLength(2);
    stop();
    expect(box.querySelectorAll('button')).toHaveLength(0);
    // Stopped: the choice no longer reaches this box.
    scoresHidden.set(false);
    scoresHidden.set(true);
    expect(box.querySelectorAll('button')).toHaveLength(0);
    box.remove();
  });
});
