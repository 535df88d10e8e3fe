import { DamColumn, SOUTHERN_AFRICA } from '../src/app/shared/dam-table';

/**
 * The floor the app is measured against: a plain page that reads the same "Data" sheet from the same address
 * and writes the overview's three figures, with a search over the dams that waits as long as the app's does.
 * No framework, no styles, no service worker: what no app showing these figures can beat.
 */
export function floorPage(dataUrl: string, debounceMs: number): string {
  const script = `
const columns = ${JSON.stringify({ region: DamColumn.region, dam: DamColumn.dam, thisWeek: DamColumn.thisWeek, lastWeek: DamColumn.lastWeek, lastYear: DamColumn.lastYear })};
const overview = ${JSON.stringify(SOUTHERN_AFRICA)};
let dams = [];
fetch(${JSON.stringify(dataUrl)})
  .then((response) => response.json())
  .then(({ values = [] }) => {
    const row = values.find((r) => r[columns.region] === overview) || [];
    for (const [id, column] of [['this-week', columns.thisWeek], ['last-week', columns.lastWeek], ['last-year', columns.lastYear]])
      document.querySelector('[data-test="' + id + '"]').textContent = (row[column] || '') + ' %';
    dams = values.slice(1).filter((r) => r[columns.region] !== overview).map((r) => r[columns.dam] || '');
  });
const field = document.getElementById('search');
const list = document.getElementById('results');
let timer;
field.addEventListener('input', () => {
  clearTimeout(timer);
  timer = setTimeout(() => {
    field.dispatchEvent(new Event('debounced', { bubbles: true }));
    const text = field.value;
    const found = text.trim() ? dams.filter((name) => name && name.toLowerCase().includes(text.toLowerCase())) : [];
    list.replaceChildren(...found.map((name) => {
      const item = document.createElement('li');
      item.textContent = name;
      return item;
    }));
    list.hidden = found.length === 0;
  }, ${debounceMs});
});`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title>
</head>
<body>
<p>This week: <span data-test="this-week"></span></p>
<p>Last week: <span data-test="last-week"></span></p>
<p>Last year: <span data-test="last-year"></span></p>
<input id="search" type="search" placeholder="Search Dams">
<ul id="results" data-test="search-results" hidden></ul>
<script>${script}</script>
</body>
</html>
`;
}
