// The app's start on a slow phone beside the framework's smallest page. Build the app first:
//   npm run build -w app && npm run bench:app-start
import { measureAppStart, median } from './measure';

/**
 * A failed measurement rejects here and ends the script before anything is printed.
 */
const f = await measureAppStart();
const ms = (values: number[]) => `${Math.round(median(values))}`;
const kB = (values: number[]) => `${Math.round(median(values) / 1024)}`;
/**
 * The ratios divide the unrounded medians, so they can differ slightly from the printed
 * milliseconds. The goals are only shown; nothing compares the results with them.
 */
const rows = [
  ['measure', 'app', 'baseline', 'ratio', 'goal'],
  [
    'start, warm, ms',
    ms(f.app.warm),
    ms(f.baseline.warm),
    (median(f.app.warm) / median(f.baseline.warm)).toFixed(2),
    '< 1500',
  ],
  [
    'start, cold, ms',
    ms(f.app.cold),
    ms(f.baseline.cold),
    (median(f.app.cold) / median(f.baseline.cold)).toFixed(2),
    '< 2500',
  ],
  ['cold start, kB over the link', kB(f.app.coldBytes), kB(f.baseline.coldBytes), '', ''],
];
// The slowdown is plain text here and has to follow `CPU_SLOWDOWN` in the measurement, while the
// link's figures come from its profile: 1600 kbit/s prints as 1.6.
console.log(
  `\nStart on a slow phone: ${f.options.runs} runs each (median), 4x CPU slowdown, ${f.options.link.roundTripMs} ms and ${f.options.link.downKbitPerS / 1000} Mbit/s\n`,
);
/**
 * The heading row sets the number of columns, so each row needs a cell for every one, if only an
 * empty string.
 */
const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
console.log(`\napp warm: ${f.app.warm.map(Math.round).join(', ')}; cold: ${f.app.cold.map(Math.round).join(', ')}`);
console.log(
  `baseline warm: ${f.baseline.warm.map(Math.round).join(', ')}; cold: ${f.baseline.cold.map(Math.round).join(', ')}`,
);
