// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { phraseCells } from '../../src/pages/shared/phrase_cell.ts';
import { totalDetailStyle } from '../../src/pages/shared/score_page_styles.ts';
import { generateHtmlTable } from '../../src/pages/shared/score_table.ts';
import { scoreOrigins } from '../../src/platform/score_servers.ts';
import { HtmlView } from '../../src/view/html_view.tsx';
import { domRoot } from '../support/dom_root.ts';
import { inServices } from '../support/html_services.tsx';

/**
 * Renders score tables through the HTML view in jsdom and checks where their cells may break. Both
 * tests use one helper that hands the same style function to the view and to the cell replacer,
 * then read the td elements from the container shared by the file. Plain cells of a generated
 * table are set against cells that carry an attribute or an element of their own.
 */
const dom = domRoot();

async function renderTotal(html: string): Promise<HTMLElement> {
  await act(() =>
    dom.root.render(
      inServices(
        <HtmlView
          html={html}
          styleFor={totalDetailStyle}
          replace={phraseCells(document, totalDetailStyle)}
          origins={scoreOrigins('school.test')}
        />,
      ),
    ),
  );
  return dom.container;
}

describe('total score cells', () => {
  it('keeps short cells on one line and lets a long one break only between its phrases', async () => {
    const view = await renderTotal(
      generateHtmlTable([
        ['项目', '得分', '年级排名'],
        ['总分', '833', '班级第23名年级第268名'],
      ]),
    );
    const cells = Array.from(view.querySelectorAll('td'));
    expect(cells.map((td) => td.textContent)).toEqual([
      '项目',
      '得分',
      '年级排名',
      '总分',
      '833',
      '班级第23名年级第268名',
    ]);
    // Indexes 0 to 4 are the three header cells, 总分 and 833; index 5 holds the long text and is
    // checked apart.
    for (const td of cells.slice(0, 5)) {
      expect(td.style.whiteSpace).toBe('nowrap');
      expect(td.style.padding).toBe('0.7em');
    }
    const long = cells[5];
    expect(long?.style.padding).toBe('0.7em');
    expect(long?.style.textAlign).toBe('center');
    // The text splits into four unbreakable spans joined by three wbr elements, so a line can end
    // after 班级 but not inside 第23名.
    expect(long?.innerHTML).toBe(
      [
        '<span style="white-space: nowrap;">班级</span>',
        '<span style="white-space: nowrap;">第23名</span>',
        '<span style="white-space: nowrap;">年级</span>',
        '<span style="white-space: nowrap;">第268名</span>',
      ].join('<wbr>'),
    );
  });

  it('leaves a cell with attributes or markup of its own to the renderer', async () => {
    const view = await renderTotal(
      '<table><tr><td class="x">班级第23名年级第268名</td><td>班级第23名<b>年级第268名</b></td></tr></table>',
    );
    // The long text is the same as above, so the missing wbr elements come from the class
    // attribute in one cell and the b element in the other.
    expect(view.querySelectorAll('wbr')).toHaveLength(0);
    expect(view.querySelector('td b')?.textContent).toBe('年级第268名');
    for (const td of view.querySelectorAll('td')) {
      expect(td.style.overflowWrap).toBe('anywhere');
    }
  });
});
