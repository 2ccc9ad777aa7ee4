import { fetchExamRows, requestSubjectList } from '../shared/bridge_work.ts';

/**
 * The hand-written page: no toolkit, the rows inserted as plain list items. A tap on a row sends
 * its subject list request, as the app's subject page does.
 */
const list = document.getElementById('rows');
fetchExamRows().then((rows) => {
  for (const { id, text } of rows) {
    const row = document.createElement('li');
    row.textContent = text;
    row.addEventListener('click', () => void requestSubjectList(id));
    list?.append(row);
  }
});
