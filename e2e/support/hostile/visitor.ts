import type { Page, Request, TestInfo } from '@playwright/test';
import { expect } from '../fixtures';
import { CORPUS } from './corpus';
import { APP_SCOPE, type ExecutionWatch, type VisitResult } from './execution-watch';
import type { Placements } from './placements';

export interface VisitOptions {
  /** Where the page shows itself; the app's top page and overlays unless given. */
  scope?: readonly string[];
  /** An element that scrolls by itself (a virtual list): scrolled to its end, screen by screen. */
  scroller?: string;
}

/** A field whose placements a page should show: all of them, or those of some vectors (one record). */
export type FieldSpec = string | { field: string; vectors: readonly number[] };

/** The placements of one record: vector `id` in each of the fields. */
export const ofRecord = (id: number, fields: readonly string[]): FieldSpec[] =>
  fields.map((field) => ({ field, vectors: [id] }));

/**
 * Visits pages with the hostile data: counts the labels shown, audits the markup, fires what
 * survived, and waits until the requests and frames the page started have settled.
 */
const STREAMS = /\/(data\/changes\.php|changes)$/;

export class HostileVisitor {
  private inFlight = 0;

  constructor(
    readonly page: Page,
    private readonly watch: ExecutionWatch,
    private readonly placements: Placements,
  ) {
    // The change streams of the app and the console stay open for good: they never settle.
    const counted = (request: Request) => !STREAMS.test(new URL(request.url()).pathname);
    page.on('request', (r) => counted(r) && this.inFlight++);
    page.on('requestfinished', (r) => counted(r) && this.inFlight--);
    page.on('requestfailed', (r) => counted(r) && this.inFlight--);
  }

  tagsOf(fields: readonly FieldSpec[]): number[] {
    return fields.flatMap((spec) => {
      if (typeof spec === 'string') return this.placements.tagsOf([spec]);
      return this.placements.tagsOf([spec.field]).filter((tag) => spec.vectors.includes(tag % 1000));
    });
  }

  /** The label of a field's placement of vector `id`, as a search finds it. */
  labelOf(field: string, id = 1): string {
    return `[h${this.placements.fieldNamed(field).code * 1000 + id}]`;
  }

  async visit(
    name: string,
    fields: readonly FieldSpec[],
    open: () => Promise<void>,
    options: VisitOptions = {},
  ): Promise<VisitResult> {
    const scope = options.scope ?? APP_SCOPE;
    const started = Date.now();
    const result = this.watch.begin(name, this.tagsOf(fields));
    await open();
    await this.settle();
    const missing = () => result.expected.filter((tag) => !result.rendered.has(tag));
    // Rendering a page of several hundred hostile records takes a moment: look until all are there.
    // What never shows is reported with the visit's outcome.
    await expect
      .poll(async () => {
        await this.watch.look(this.page, scope);
        if (options.scroller) await this.scrollThrough(options.scroller, scope);
        return missing().length;
      })
      .toBe(0)
      .catch(() => undefined);
    await this.watch.provoke(this.page, scope);
    await this.settle();
    await this.watch.look(this.page, scope);
    if (process.env.HOSTILE_TRACE) trace(result, Date.now() - started, missing());
    return result;
  }

  /** Waits until no request of the page is under way and two frames have been drawn. */
  async settle(): Promise<void> {
    await expect.poll(() => this.inFlight, { timeout: 20_000 }).toBeLessThanOrEqual(0);
    await this.page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
  }

  private async scrollThrough(selector: string, scope: readonly string[]): Promise<void> {
    const list = this.page.locator(selector).last();
    await list.evaluate((element) => (element.scrollTop = 0));
    for (;;) {
      const atEnd = await list.evaluate((element) => {
        const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        element.scrollTop += element.clientHeight;
        return end;
      });
      await this.page.evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      );
      await this.watch.look(this.page, scope);
      if (atEnd) break;
    }
  }
}

/** HOSTILE_TRACE: a visit's time, what it missed and the kinds of the policy's reports, as it ends. */
function trace(result: VisitResult, ms: number, missing: number[]): void {
  console.log(`${result.page}: ${ms} ms, ${result.rendered.size} labels`);
  if (missing.length > 0) console.log(`  missing: ${missing.slice(0, 40).join(' ')}`);
  const kinds = new Map<string, number>();
  for (const text of result.policyReports) {
    const key = text.replace(/'[^']*'/g, "'…'").slice(0, 110);
    kinds.set(key, (kinds.get(key) ?? 0) + 1);
  }
  for (const [key, n] of kinds) console.log(`  ${n}x ${key}`);
}

/** The table of the visits: per page the vectors and fields it shows, what was rendered and what ran. */
export function resultTable(results: readonly VisitResult[], placements: readonly Placements[]): string {
  const lookup = (tag: number) => placements.map((p) => p.byTag.get(tag)).find((p) => p !== undefined);
  const rows = results.map((r) => {
    const shown = [...new Set([...r.expected, ...r.rendered])].map(lookup).filter((p) => p !== undefined);
    const vectors = new Set(shown.map((p) => p.vector.id)).size;
    const fields = new Set(shown.map((p) => p.field.code)).size;
    const rendered = r.expected.filter((tag) => r.rendered.has(tag)).length;
    const extra = [...r.rendered].filter((tag) => !r.expected.includes(tag)).length;
    return [
      r.page,
      String(vectors),
      String(fields),
      `${rendered}/${r.expected.length}${extra ? ` +${extra}` : ''}`,
      String(r.hits.length),
      String(r.policyReports.length),
      String(r.leftToPolicy),
      String(r.unsafe.length),
      String(r.foreign.length),
    ];
  });
  const head = [
    'page',
    'vectors',
    'fields',
    'rendered',
    'executed',
    'policy reports',
    'left to policy',
    'unsafe left',
    'other origins',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  const total = results.reduce((sum, r) => sum + r.hits.length, 0);
  return [
    `Corpus: ${CORPUS.length} vectors. "rendered": labels of the expected placements found on the page (+ others shown too).`,
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    `executed in all: ${total}`,
  ].join('\n');
}

/** What went wrong, spelled out for the test's message. */
export function problems(results: readonly VisitResult[], watch: ExecutionWatch): string[] {
  const out: string[] = [];
  for (const hit of watch.hits) {
    const p = watch.placement(hit.tag);
    out.push(
      `executed on ${hit.page} by ${hit.channel}: ${p ? `${p.field.name}, vector ${p.vector.id} (${p.vector.kind}: ${p.vector.name})` : hit.detail}`,
    );
  }
  for (const r of results) {
    for (const { finding, placement } of r.unsafe) {
      out.push(
        `unsafe markup on ${r.page}: ${finding.kind} ${finding.detail}${placement ? ` from ${placement.field.name}, vector ${placement.vector.id}` : ''}`,
      );
    }
    for (const url of r.foreign) out.push(`request to another origin on ${r.page}: ${url}`);
    const missing = r.expected.filter((tag) => !r.rendered.has(tag));
    if (missing.length > 0) {
      const lookup = (tag: number) => watch.placement(tag);
      const byField = new Map<string, number[]>();
      for (const tag of missing) {
        const p = lookup(tag);
        const key = p?.field.name ?? 'unknown';
        byField.set(key, [...(byField.get(key) ?? []), p?.vector.id ?? tag]);
      }
      out.push(
        `not shown on ${r.page}: ${[...byField].map(([field, v]) => `${field} (${v.length}: ${v.slice(0, 12).join(',')})`).join('; ')}`,
      );
    }
  }
  return out;
}

export async function attachTable(testInfo: TestInfo, name: string, table: string): Promise<void> {
  console.log(`\n${name}\n${table}\n`);
  await testInfo.attach(name, { body: table, contentType: 'text/plain' });
}
