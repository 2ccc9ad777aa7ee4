import { fetchExamTexts } from '../shared/bridge_work.ts';

/** The hand-written page: no toolkit, the rows inserted as plain list items. */
const list = document.getElementById('rows');
fetchExamTexts().then((texts) => {
  for (const text of texts) {
    const row = document.createElement('li');
    row.textContent = text;
    list?.append(row);
  }
});
