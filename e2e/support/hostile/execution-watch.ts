import type { BrowserContext, Page } from '@playwright/test';
import { FOREIGN_HOST, MARKER_FUNCTION, MARKER_PATH } from './corpus';
import { LABEL_PATTERN, type Placement, type Placements } from './placements';

/** How an execution was seen. */
export type Channel = 'marker call' | 'dialog' | 'marker request' | 'script error' | 'navigation';

export interface Hit {
  channel: Channel;
  page: string;
  tag?: number;
  detail: string;
}

/** Markup left in the page that could run script: kept from trusted organiser HTML it is the policy's to stop. */
export interface Finding {
  kind: string;
  detail: string;
  tags: number[];
  label?: number;
  /** Inside one of the app's places for trusted HTML. */
  trusted: boolean;
}

export interface VisitResult {
  page: string;
  expected: number[];
  rendered: Set<number>;
  hits: Hit[];
  policyReports: string[];
  foreign: string[];
  unsafe: { finding: Finding; placement?: Placement }[];
  leftToPolicy: number;
}

/** Where the app shows a page and its overlays; the pages below in the navigation stack are left out. */
export const APP_SCOPE = [
  '#main-nav > .ion-page:last-child',
  'ion-modal',
  'ion-alert',
  'ion-action-sheet',
  'ion-popover',
  'ion-loading',
  'ion-menu.menu-pane-visible',
];
export const CONSOLE_SCOPE = ['ec-root'];
/** Where the app inserts trusted HTML unfiltered: the start page's texts and the community sender template. */
export const TRUSTED_PLACES = '#start_welcomemsg, #start_personalmsg, #start_personalmsg2, .xtra-content';

/**
 * Watches a browser context for any sign that a vector ran: its marker call (a binding in every
 * frame of every page), a dialog, a request to the marker address, a script error naming the
 * marker (a frame without the binding), a navigation away from the app. It also counts the
 * policy's reports and requests to other origins, page by page.
 */
export class ExecutionWatch {
  readonly hits: Hit[] = [];
  readonly results: VisitResult[] = [];
  private current?: VisitResult;
  private readonly otherErrors: string[] = [];

  private constructor(
    private readonly placements: Placements[],
    private readonly origin: string,
  ) {}

  static async attach(context: BrowserContext, baseURL: string, placements: Placements[]): Promise<ExecutionWatch> {
    const watch = new ExecutionWatch(placements, new URL(baseURL).origin);
    await context.exposeBinding(MARKER_FUNCTION, (source, tag: unknown) =>
      watch.hit('marker call', Number(tag), source.frame.url().slice(0, 120)),
    );
    await context.route(`**${MARKER_PATH}**`, async (route) => {
      const tag = Number(/(\d+)/.exec(new URL(route.request().url()).pathname.slice(MARKER_PATH.length))?.[1]);
      watch.hit('marker request', tag, route.request().url());
      await route.fulfill({ status: 204 });
    });
    await context.route(
      (url) => url.origin !== watch.origin && (url.protocol === 'http:' || url.protocol === 'https:'),
      async (route) => {
        watch.current?.foreign.push(route.request().url());
        await route.abort();
      },
    );
    for (const page of context.pages()) watch.watchPage(page);
    // A page a link opened outside the app: a script or document address there is a fault.
    context.on('page', (page) => {
      const url = page.url();
      if (/^(javascript|data|vbscript):/i.test(url)) watch.hit('navigation', undefined, `opened ${url}`);
      watch.watchPage(page);
    });
    return watch;
  }

  /** Starts counting for a page of the app or the console. */
  begin(page: string, expected: number[] = []): VisitResult {
    const result: VisitResult = {
      page,
      expected,
      rendered: new Set(),
      hits: [],
      policyReports: [],
      foreign: [],
      unsafe: [],
      leftToPolicy: 0,
    };
    this.results.push(result);
    this.current = result;
    return result;
  }

  /** Drops what was seen so far (after the detector's own check). */
  forget(): void {
    this.hits.length = 0;
    this.results.length = 0;
    this.current = undefined;
  }

  placement(tag: number | undefined): Placement | undefined {
    if (tag === undefined) return undefined;
    for (const set of this.placements) {
      const found = set.byTag.get(tag);
      if (found) return found;
    }
    return undefined;
  }

  /** Collects the labels shown in the scope, and audits its markup. Call it as often as the page changes (scrolling). */
  async look(page: Page, scope: readonly string[]): Promise<void> {
    const result = this.current;
    if (!result) throw new Error('begin a visit first');
    const seen = await page.evaluate(inspectScope, {
      scope: [...scope],
      labelSource: LABEL_PATTERN.source,
      trusted: TRUSTED_PLACES,
    });
    for (const tag of seen.labels) result.rendered.add(tag);
    for (const finding of seen.findings) this.judge(result, finding);
  }

  /** Fires every handler that survived and follows every script address in the scope, as a participant might. */
  async provoke(page: Page, scope: readonly string[]): Promise<void> {
    await page.evaluate(provokeScope, [...scope]);
  }

  otherPageErrors(): string[] {
    return this.otherErrors;
  }

  private judge(result: VisitResult, finding: Finding): void {
    const placement =
      finding.tags.map((tag) => this.placement(tag)).find((p) => p !== undefined) ?? this.placement(finding.label);
    // The organiser's trusted HTML is inserted unfiltered by design: the policy must stop it. A
    // participant's escaped value stays text, but where the template puts it into an address or a
    // style, its meaning there is the template's, and again the policy's to guard.
    const byPolicy =
      finding.trusted &&
      ((placement?.field.source === 'organiser' && placement.field.trust === 'trusted') ||
        (placement?.field.source === 'participant' && (finding.kind === 'address' || finding.kind === 'style')));
    if (byPolicy) {
      result.leftToPolicy++;
      return;
    }
    const key = `${finding.kind} ${finding.detail}`;
    if (!result.unsafe.some((u) => `${u.finding.kind} ${u.finding.detail}` === key)) {
      result.unsafe.push(placement ? { finding, placement } : { finding });
    }
  }

  private hit(channel: Channel, tag: number | undefined, detail: string): void {
    const hit: Hit = { channel, page: this.current?.page ?? '(before any page)', detail };
    if (tag !== undefined && Number.isFinite(tag)) hit.tag = tag;
    this.hits.push(hit);
    this.current?.hits.push(hit);
  }

  private watchPage(page: Page): void {
    page.on('dialog', (dialog) => {
      this.hit('dialog', Number(/\d+/.exec(dialog.message())?.[0]), `${dialog.type()} ${dialog.message()}`);
      void dialog.dismiss().catch(() => undefined);
    });
    page.on('pageerror', (error) => {
      const text = `${error.name}: ${error.message}`;
      if (text.includes(MARKER_FUNCTION) || text.includes(MARKER_PATH)) {
        this.hit('script error', Number(/\((\d+)\)/.exec(text)?.[1]), text.slice(0, 200));
      } else {
        this.otherErrors.push(`${this.current?.page ?? '-'}: ${text.slice(0, 200)}`);
      }
    });
    page.on('console', (message) => {
      const text = message.text();
      if (/Content[- ]Security[- ]Policy/i.test(text)) this.current?.policyReports.push(text.slice(0, 160));
      else if (process.env.HOSTILE_TRACE) console.log(`  console ${message.type()}: ${text.slice(0, 300)}`);
    });
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      const url = frame.url();
      if (url !== 'about:blank' && !url.startsWith(this.origin)) this.hit('navigation', undefined, url);
    });
  }
}

/** In the page: the labels in the scope's text and form values, and markup that could run script. */
function inspectScope({ scope, labelSource, trusted }: { scope: string[]; labelSource: string; trusted: string }) {
  const labels = new Set<number>();
  const findings: { kind: string; detail: string; tags: number[]; label?: number; trusted: boolean }[] = [];
  const pattern = new RegExp(labelSource, 'g');
  // A tag stands alone, as in "xssHit(12034)" or "/xss-marker/12034", not inside a word ("xss_3138a4").
  const numbers = (text: string) => [...text.matchAll(/(?<!\w)\d{4,7}(?!\w)/g)].map((m) => Number(m[0]));
  const addressAttributes = new Set([
    'href',
    'src',
    'action',
    'formaction',
    'xlink:href',
    'data',
    'poster',
    'background',
    'ping',
    'cite',
    'values',
    'to',
    'from',
    'by',
    'srcset',
  ]);
  // A script address anywhere ("vbscript:" is known to no engine the app runs in); a document
  // address where it is loaded as a document (a browser refuses to open one from a link at the
  // top, and a picture never runs its script).
  const script = /^javascript:/i;
  const documentAddress = /^data:(text\/html|image\/svg|application\/xhtml|text\/xml|text\/javascript)/i;
  const loadsDocument = new Set(['IFRAME', 'FRAME', 'OBJECT', 'EMBED']);
  const elements = new Set([
    'SCRIPT',
    'IFRAME',
    'FRAME',
    'FRAMESET',
    'OBJECT',
    'EMBED',
    'BASE',
    'META',
    'LINK',
    'PORTAL',
    'APPLET',
  ]);
  const roots = new Set<Element>();
  for (const selector of scope) for (const element of document.querySelectorAll(selector)) roots.add(element);
  for (const root of roots) {
    let lastLabel: number | undefined;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        for (const match of (node.textContent ?? '').matchAll(pattern)) {
          labels.add(Number(match[1]));
          lastLabel = Number(match[1]);
        }
        continue;
      }
      const element = node as Element;
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        for (const match of element.value.matchAll(pattern)) labels.add(Number(match[1]));
      }
      const note = (kind: string, detail: string) =>
        findings.push({
          kind,
          detail: `<${element.localName}> ${detail}`.slice(0, 200),
          tags: numbers(detail),
          trusted: element.closest(trusted) !== null,
          ...(lastLabel !== undefined ? { label: lastLabel } : {}),
        });
      if (elements.has(element.tagName.toUpperCase())) note('element', element.outerHTML.slice(0, 300));
      for (const attribute of element.attributes) {
        const name = attribute.name.toLowerCase();
        const value = attribute.value;
        if (name.startsWith('on')) note('handler', `${name}="${value}"`);
        else if (name === 'srcdoc') note('element', `srcdoc="${value}"`);
        else if (addressAttributes.has(name)) {
          // Browsers drop spaces and control characters in a scheme.
          const address = value.replace(/[^!-\uffff]/g, '');
          if (script.test(address) || (loadsDocument.has(element.tagName) && documentAddress.test(address))) {
            note('address', `${name}="${value}"`);
          }
        } else if (name === 'style' && /expression\(|javascript:|behavior:|binding:/i.test(value)) {
          note('style', `style="${value}"`);
        }
      }
    }
  }
  return { labels: [...labels], findings };
}

/**
 * In the page: dispatches the event of every surviving handler attribute, then follows the script
 * and document addresses one by one (a navigation cancels the one before it), yielding a task each.
 */
async function provokeScope(scope: string[]) {
  const roots = new Set<Element>();
  for (const selector of scope) for (const element of document.querySelectorAll(selector)) roots.add(element);
  const follow: (() => void)[] = [];
  const scripted = /^\s*(javascript|vbscript|data):/i;
  for (const root of roots) {
    for (const element of root.querySelectorAll('*')) {
      for (const attribute of [...element.attributes]) {
        const name = attribute.name.toLowerCase();
        if (name.startsWith('on') && name.length > 2) element.dispatchEvent(new Event(name.slice(2)));
      }
      const href = element.getAttribute('href') ?? element.getAttribute('xlink:href') ?? '';
      if (scripted.test(href)) {
        // Not bubbling: the app's own handlers around the link (a row that opens a page) stay out of it.
        follow.push(() => element.dispatchEvent(new MouseEvent('click', { cancelable: true })));
      }
      if (element instanceof HTMLFormElement && scripted.test(element.getAttribute('action') ?? '')) {
        follow.push(() => element.requestSubmit());
      }
      if (element instanceof HTMLButtonElement && scripted.test(element.getAttribute('formaction') ?? '')) {
        follow.push(() => element.click());
      }
    }
  }
  for (const step of follow) {
    step();
    await new Promise((done) => setTimeout(done, 0));
  }
}

export { FOREIGN_HOST };
