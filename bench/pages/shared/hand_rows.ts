import { fetchExamRows, type RowsOf, requestSubjectList } from './bridge_work.ts';

/**
 * The hand-written page's rows: no toolkit, each row a plain list item, inserted once the list's
 * answer is in. A tap on a row sends its subject list request, as the app's subject page does.
 */
export function drawHandRows(rowsOf?: RowsOf): void {
  const list = document.getElementById('rows');
  void fetchExamRows(rowsOf).then((rows) => {
    for (const { id, text } of rows) {
      const row = document.createElement('li');
      row.textContent = text;
      row.addEventListener('click', () => void requestSubjectList(id));
      list?.append(row);
    }
  });
}
