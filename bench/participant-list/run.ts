/**
 * Participant list page benchmark, in Chromium against the real server with 10,000 stored
 * participants: the main-thread time of one more letter in the search (median of 20 keystrokes),
 * the rows in the page, and the frames of a scroll from the top to the end. The baseline, measured
 * in the same run and browser, is the same list with every row in the page and the search hiding
 * rows (as the login list drew before).
 *
 *   npm run build -w app && npm run bench:participant-list
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, findChromium, installHint, runningAsRoot } from '../../e2e/support/chromium';
import { startServer } from '../../e2e/support/server';

/**
 * Only an unset BENCH_USERS falls back to 10,000. The value must be at least 1, because the login
 * below uses users[0]. The limits checked at the end do not scale with it.
 */
const PARTICIPANTS = Number(process.env.BENCH_USERS ?? 10_000);
const KEYSTROKES = 20;
/**
 * Used in two ways: the median keystroke must stay below 16 ms, and a scroll frame counts as long
 * above 3 x 16 = 48 ms. The printed labels spell out the 48, so they have to change together with
 * this value.
 */
const FRAME_MS = 16;
/**
 * The limit is exclusive: 99 rows pass, 100 miss.
 */
const ROW_LIMIT = 100;
const appDir = join(import.meta.dirname, '..', '..', 'app', 'dist', 'app', 'browser');

const FIRST = [
  'Anna',
  'Jonas',
  'Leonie',
  'Markus',
  'Sophie',
  'Lukas',
  'Emma',
  'Felix',
  'Mia',
  'Paul',
  'Élodie',
  'Jürgen',
];
const LAST = [
  'Becker',
  'Wagner',
  'Hoffmann',
  'Schulz',
  'Fischer',
  'Weber',
  'Meyer',
  'Koch',
  'Richter',
  'Klein',
  'Müller',
  'de Vries',
];

/**
 * Everything follows from the id, so each run stores the same people. Id 1 gives FIRST[1] and
 * LAST[7], then the letter 'b' and the id: Jonas Kochb1. Because 7 and 12 share no factor, twelve
 * consecutive ids use each last name once, and the id at the end keeps the last names distinct.
 */
function participant(id: number) {
  return {
    ID: id,
    anrede: '',
    vorname: FIRST[id % FIRST.length],
    // Last names that share their beginnings, so each further letter still leaves many to show.
    nachname: `${LAST[(id * 7) % LAST.length]}${String.fromCharCode(97 + (id % 26))}${id}`,
    bild: 'assets/img/gast.jpeg',
    email: `p${id}@example.org`,
    groupnumber: 1,
    active: 'YES',
  };
}

/** Words typed letter by letter into an empty search, 20 keystrokes in all. */
const WORDS = ['hoffm', 'becke', 'wagne', 'fisch'];
const TYPED = WORDS.join('');
// Four words of five letters make 20. The check stops a changed word list from disagreeing with
// the keystroke count printed above the table.
if (TYPED.length !== KEYSTROKES) throw new Error('the words must make 20 keystrokes');

/**
 * The keystroke values are main-thread task time, while the scroll values are elapsed time between
 * animation frames, so the two kinds cannot be compared with each other.
 */
interface Result {
  name: string;
  rowsInPage: number;
  keystrokeMedianMs: number;
  keystrokeP90Ms: number;
  scrollFrames: number;
  scrollLongFrames: number;
  scrollWorstMs: number;
  scrollMaxRows: number;
}

/**
 * Picks a measured value without interpolating. With 20 values, 0.5 takes index 10 (the 11th
 * smallest) and 0.9 takes index 18; the Math.min keeps q = 1 at the last index. It sorts a copy,
 * and with a numeric comparison, since the default order would put 10 before 9.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

/** Main-thread task time so far, in milliseconds. */
async function taskMs(cdp: CDPSession): Promise<number> {
  // TaskDuration is a running total in seconds, hence the factor 1000. Only the difference of two
  // readings means anything, and the session must have sent Performance.enable before.
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Two animation frames: what the last input changed has been rendered. */
function frames(page: Page): Promise<void> {
  // The first callback runs before its frame is painted; the second runs in the following frame,
  // when that rendering is done.
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Returns one time per letter, in typing order. A sample holds the key's event handling, the list
 * update and its rendering, plus the small cost of waiting for the frames, which both lists pay
 * alike.
 */
async function measureKeystrokes(page: Page, cdp: CDPSession, input: string, rows: string): Promise<number[]> {
  const times: number[] = [];
  for (const word of WORDS) {
    // Each word starts from the full list, so its first letter is the widest search. Clearing
    // happens outside the timed part.
    await page.locator(input).fill('');
    await frames(page);
    await page.locator(input).focus();
    for (const letter of word) {
      // Lets work left over from the previous letter or the clearing finish, so that it is not
      // charged to this one.
      await frames(page);
      const before = await taskMs(cdp);
      await page.keyboard.press(letter);
      await frames(page);
      times.push((await taskMs(cdp)) - before);
    }
  }
  // The scroll measurement comes next and needs the whole list back, not the matches of the last
  // word.
  await page.locator(input).fill('');
  await frames(page);
  // count() does not wait for rows to appear. Without this check a list that stayed empty would go
  // on to a scroll with nothing to measure.
  if ((await page.locator(rows).count()) === 0) throw new Error('no rows after clearing the search');
  return times;
}

// Run in the page as text: the TypeScript runner's helpers do not exist there.
const SCROLL_SCRIPT = `(async ({ scroller, rows }) => {
  const element = document.querySelector(scroller);
  element.scrollTop = 0;
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(performance.now())));
  await frame();
  let last = await frame();
  const intervals = [];
  let maxRows = 0;
  while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
    element.scrollTop += element.clientHeight;
    const now = await frame();
    intervals.push(now - last);
    last = now;
    maxRows = Math.max(maxRows, document.querySelectorAll(rows).length);
  }
  return { intervals, maxRows };
})`;

/** Scrolls the element from the top to the end, one screen per frame; the frame intervals and the most rows seen. */
function measureScroll(page: Page, scroller: string, rows: string): Promise<{ intervals: number[]; maxRows: number }> {
  // The script text is a function expression, so adding the JSON in parentheses turns it into a
  // call whose promise evaluate awaits. JSON.stringify also takes care of quotes inside the
  // selectors. The loop ends within one pixel of the bottom, as scroll positions can be
  // fractional. If the content fits the element, no interval is recorded.
  return page.evaluate(`${SCROLL_SCRIPT}(${JSON.stringify({ scroller, rows })})`);
}

/**
 * The order matters: rows are counted before anything is typed, and the keystrokes end with a
 * cleared search, so the scroll covers the full list. The caller must have the list rendered and
 * Performance enabled on the session.
 */
async function measure(page: Page, cdp: CDPSession, name: string, input: string, scroller: string, rows: string) {
  const rowsInPage = await page.locator(rows).count();
  const keys = await measureKeystrokes(page, cdp, input, rows);
  const scroll = await measureScroll(page, scroller, rows);
  const intervals = scroll.intervals;
  return {
    name,
    rowsInPage,
    keystrokeMedianMs: quantile(keys, 0.5),
    keystrokeP90Ms: quantile(keys, 0.9),
    scrollFrames: intervals.length,
    scrollLongFrames: intervals.filter((ms) => ms > 3 * FRAME_MS).length,
    scrollWorstMs: Math.max(...intervals),
    scrollMaxRows: scroll.maxRows,
  } satisfies Result;
}

/** The baseline: every row in the page, the search hiding the rows that do not match. */
function baselinePage(users: ReturnType<typeof participant>[]): string {
  // The names are stored in lower case once, so a keystroke only has to lower the typed text and
  // not every row's name.
  const rows = users
    .map(
      (u) =>
        `<div class="row" data-v="${u.vorname.toLowerCase()}" data-n="${u.nachname.toLowerCase()}"><img src="" alt=""><span>${u.vorname} ${u.nachname}</span></div>`,
    )
    .join('');
  // The list scrolls inside its own element, as measureScroll expects. A row takes 72 px plus a 1
  // px border, and the list is 844 - 48 = 796 px high, so 10,000 rows make 730,000 px, or about
  // 917 screens and as many frames.
  return `<!doctype html><html><head><style>
    body { margin: 0; font: 16px sans-serif; } #list { height: calc(100vh - 48px); overflow-y: auto; }
    .row { height: 72px; display: flex; align-items: center; gap: 16px; border-bottom: 1px solid #ddd; padding: 0 16px; }
    .row img { width: 56px; height: 56px; background: #ccc; } .row[hidden] { display: none; } input { height: 40px; width: 90%; }
  </style></head><body><input id="search"><div id="list">${rows}</div></body></html>`;
}

/**
 * The rows are collected once, when the script runs, so they must already be in the page. Trimming
 * only decides whether the search counts as empty; the comparison keeps the spaces as typed.
 */
const BASELINE_SCRIPT = `
  const rows = [...document.querySelectorAll('.row')];
  document.querySelector('#search').addEventListener('input', (event) => {
    const text = event.target.value;
    const needle = text.toLowerCase();
    const all = text.trim() === '';
    for (const row of rows) row.hidden = !(all || row.dataset.n.includes(needle) || row.dataset.v.includes(needle));
  });`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(installHint);
  // Checked before the server and the browser start, so a forgotten build fails at once with the
  // command to run.
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no app build in ${appDir}: run npm run build -w app`);

  // Made anew for each run and given to both the server and the request that creates the event;
  // the two must match.
  const adminToken = randomBytes(16).toString('hex');
  const server = await startServer({ ADMIN_TOKEN: adminToken });
  // Chromium refuses to run as root with its sandbox on, so the sandbox is used only for other
  // users.
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, chromiumSandbox: !runningAsRoot });
  try {
    // Ids start at 1, so users[0] is the participant with ID 1.
    const users = Array.from({ length: PARTICIPANTS }, (_, i) => participant(i + 1));
    // Three random bytes give six hex digits: BENCH-0A1B2C, for example, whose confId becomes
    // bench_0a1b2c.
    const code = `BENCH-${randomBytes(3).toString('hex')}`.toUpperCase();
    const created = await fetch(`${server.baseUrl}/admin/api/events`, {
      method: 'POST',
      headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        code,
        confId: code.toLowerCase().replace('-', '_'),
        settings: {
          visible_users: 'YES',
          sort_users: 2,
          user_list_detail_page: 'YES',
          anmeldung_auto: 'NO',
          anmeldung_name_pin: 'YES',
        },
        collections: { users },
        pins: { '1': '1234' },
        css: '.participant { color: inherit; }',
        memberships: {},
        dictionaries: {},
      }),
    });
    if (!created.ok) throw new Error(`creating the event failed: ${created.status} ${await created.text()}`);

    // The measuring scripts are evaluated from text, which the app's policy forbids its own pages.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      bypassCSP: true,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(server.baseUrl);
    await page.locator('#strt-btn-entr-cde').click();
    await page.locator('ion-alert input').fill(code);
    await page.locator('ion-alert button.alert-button').last().click();
    // The event's look makes the start page the root page anew; wait until the old one is gone.
    await page.locator('style#appcss').waitFor({ state: 'attached' });
    await page.waitForFunction(
      "document.querySelectorAll('app-start-page').length === 1 && !document.querySelector('ion-loading')",
    );
    // Pages lower in the navigation stack can stay in the document, so the button is looked up in
    // the last one, which is on top.
    await page.locator('#main-nav > .ion-page').last().locator('#btn-login-pin').click();
    // This types Kochb1, which is also the beginning of Kochb157, so more than one row can match;
    // the next step takes the first.
    await page.locator('#login-search input').fill(users[0].nachname);
    await page.locator('ion-item.participant').first().click();
    await page.locator('ion-alert input').fill('1234');
    await page.locator('ion-alert button.alert-button').last().click();
    await page.locator('#theMenu').waitFor({ state: 'attached' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('#main-nav > .ion-page').last().locator('ion-menu-button').click();
    await page.locator('#theMenu ion-item[data-menu="PARTICIPANTS"]').click();
    // The row count is the first thing measured and does not wait, so a row has to be there
    // before.
    await page.locator('app-user-list-page ion-item.participant').first().waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const virtual = await measure(
      page,
      cdp,
      'participant list (virtual)',
      '#user-list-search input',
      '#user-list',
      'app-user-list-page ion-item.participant',
    );

    // The same context gives the baseline the same viewport and pixel ratio. A CDP session belongs
    // to one page, so this page needs its own.
    const plain = await context.newPage();
    await plain.setContent(baselinePage(users));
    await plain.addScriptTag({ content: BASELINE_SCRIPT });
    const plainCdp = await context.newCDPSession(plain);
    await plainCdp.send('Performance.enable');
    // Hidden rows stay in the document, so the selector leaves them out; otherwise the check for
    // rows after clearing could not notice a list that is still filtered to nothing.
    const baseline = await measure(
      plain,
      plainCdp,
      'baseline: every row in the page',
      '#search',
      '#list',
      '.row:not([hidden])',
    );
    // Counts hidden rows too, since the table reports what the page holds.
    const baselineRows = await plain.locator('.row').count();

    const ms = (n: number) => n.toFixed(1);
    console.log(
      `\n${PARTICIPANTS} stored participants, ${KEYSTROKES} keystrokes (${WORDS.join(', ')}, each from an empty search), phone screen 390 x 844\n`,
    );
    // The ratio divides by the baseline's median: 0.1 means a tenth of its time, and the
    // baseline's own row shows 1.0.
    console.table(
      [virtual, { ...baseline, rowsInPage: baselineRows }].map((r) => ({
        case: r.name,
        'rows in page': r.rowsInPage,
        'keystroke ms (median)': ms(r.keystrokeMedianMs),
        'keystroke ms (p90)': ms(r.keystrokeP90Ms),
        'vs baseline': ms(r.keystrokeMedianMs / baseline.keystrokeMedianMs),
        'scroll frames': r.scrollFrames,
        'frames > 48 ms': r.scrollLongFrames,
        'worst frame ms': ms(r.scrollWorstMs),
        'most rows while scrolling': r.scrollMaxRows,
      })),
    );
    // Only the virtual list is judged; the baseline is there for comparison. The row check takes
    // the larger of the count at rest and the most seen during the scroll.
    const checks = [
      [`keystroke within one frame (median < ${FRAME_MS} ms)`, virtual.keystrokeMedianMs < FRAME_MS],
      [
        `fewer than ${ROW_LIMIT} rows in the page, also while scrolling`,
        Math.max(virtual.rowsInPage, virtual.scrollMaxRows) < ROW_LIMIT,
      ],
      ['smooth scroll to the end (no frame over 48 ms)', virtual.scrollLongFrames === 0],
    ] as const;
    for (const [what, ok] of checks) console.log(`${ok ? 'ok  ' : 'MISS'} ${what}`);
    // Setting the code instead of calling process.exit lets the finally block close the browser
    // and stop the server first.
    process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
