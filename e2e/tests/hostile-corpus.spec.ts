import { CORPUS, marker, type VectorKind } from '../support/hostile/corpus';
import { ExecutionWatch } from '../support/hostile/execution-watch';
import { attachTable } from '../support/hostile/visitor';
import { expect, test } from '../support/page-test';

// Kinds of markup that run in a page without sanitiser or policy (the others need a template
// engine, an old browser, the event's server or a field of their own).
const RUNNABLE: VectorKind[] = [
  'handler',
  'js-address',
  'data-address',
  'svg',
  'mathml',
  'mutation',
  'broken-markup',
  'encoding',
  'frame',
];

test('the corpus is live: in a page without sanitiser or policy its vectors run, and every channel is seen', async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  // A page of the app's origin answered by the test, with no policy: the vectors' markup as it is.
  const bare = `${baseURL}/corpus-check.html`;
  await page.route(bare, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }));
  const watch = await ExecutionWatch.attach(context, baseURL!, []);
  await page.goto(bare);
  const result = watch.begin('page without protection');
  await page.evaluate(
    (html) => {
      for (const markup of html) {
        const box = document.createElement('div');
        box.innerHTML = markup;
        document.body.append(box);
      }
    },
    CORPUS.map((v) => v.build(marker(v.id))),
  );
  await watch.provoke(page, ['body']);
  // Image errors, frames and animations take their turns: every kind of markup runs here, and
  // the detector sees it through each of its channels.
  const CHANNELS = ['marker call', 'dialog', 'marker request', 'script error'];
  const unseen = () => {
    const kinds = new Set(result.hits.map((h) => CORPUS[(h.tag ?? 0) - 1]?.kind));
    const channels = new Set<string>(result.hits.map((h) => h.channel));
    return [...RUNNABLE.filter((kind) => !kinds.has(kind)), ...CHANNELS.filter((c) => !channels.has(c))];
  };
  await expect.poll(unseen, { timeout: 15_000 }).toEqual([]);
  const live = new Set(result.hits.map((h) => h.tag));
  const perKind = [...new Set(CORPUS.map((v) => v.kind))].map((kind) => {
    const all = CORPUS.filter((v) => v.kind === kind);
    return `${kind}: ${all.filter((v) => live.has(v.id)).length}/${all.length}`;
  });
  await attachTable(
    testInfo,
    'corpus without protection',
    `${live.size} of ${CORPUS.length} vectors ran by kind: ${perKind.join(', ')}`,
  );
});
