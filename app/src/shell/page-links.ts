import type { PageName } from './page-registry';

/** A page's address: its registry segment, then the ids its parameters are found by. */
export interface PageAddress {
  page: PageName;
  parts: string[];
}

type Params = Record<string, unknown>;

interface LinkShape {
  /** The ids the address carries, read from the navigation parameters. */
  parts?: (params: Params) => unknown[];
  /** How many ids the address carries. */
  count?: number;
  /** The page beneath it in the app (the list it opens from); none for a root page. */
  parent?: (parts: string[]) => PageAddress;
  /** Shown without a participant logged in (the start page and its own pages). */
  public?: boolean;
  /** Rebuilt from its address alone? Editors, pickers and pages handed a computed value are not. */
  restorable?: boolean;
}

const idOf = (value: unknown) => (value as { ID?: unknown } | undefined)?.ID;
const at = (page: PageName, ...parts: string[]): PageAddress => ({ page, parts });

/** The pages' addresses; a page not named here has no ids and opens as a root page. */
const shapes: Partial<Record<PageName, LinkShape>> = {
  StartPage: { public: true },
  LoginPage: { public: true, parent: () => at('StartPage') },
  UserNewPage: { public: true, parent: () => at('StartPage') },
  LostPassPage: { public: true, restorable: false, parent: () => at('StartPage') },
  EndPage: { public: true, restorable: false },
  AgendaDetailPage: { parts: (p) => [idOf(p['agenda'])], parent: () => at('AgendaListPage') },
  BookingPage: { parent: () => at('AgendaListPage') },
  UserDetailPage: { parts: (p) => [idOf(p['user'])], parent: () => at('UserListPage') },
  MessageDetailPage: { parts: (p) => [p['recipient']], parent: () => at('MessageListPage') },
  QandaPage: { parts: (p) => [idOf(p['qanda'])], parent: () => at('QandaListPage') },
  PollPage: { parts: (p) => [p['id']], parent: () => at('PollListPage') },
  PollLightPage: { restorable: false, parent: () => at('PollLightListPage') },
  EvaDetailPage: { restorable: false, parent: () => at('EvaListPage') },
  TweetNewPage: { parent: () => at('TweetwallPage') },
  CommunityDetailPage: { parts: (p) => [p['textid']], parent: () => at('CommunityListPage') },
  CommunityNewPage: { restorable: false, parent: () => at('CommunityListPage') },
  CommunityGroupsListPage: { parts: (p) => [p['groupId']], parent: () => at('CommunityGroupsPage') },
  CommunityGroupsDetailPage: {
    parts: (p) => [p['groupId'], p['textid']],
    parent: ([group]) => at('CommunityGroupsListPage', group ?? ''),
  },
  CommunityGroupsNewPage: {
    restorable: false,
    parts: (p) => [p['groupId']],
    parent: ([group]) => at('CommunityGroupsListPage', group ?? ''),
  },
  MapPage: { restorable: false, parent: () => at('MediaListPage') },
};

function countOf(page: PageName): number {
  const shape = shapes[page];
  return shape?.count ?? (shape?.parts ? shape.parts({}).length : 0);
}

const idShape = /^[A-Za-z0-9_-]{1,64}$/;

/** The address of a page shown with these parameters; an id it cannot name leaves the address without it. */
export function addressOf(page: PageName, params: Params = {}): PageAddress {
  const parts = (shapes[page]?.parts?.(params) ?? []).map((value) =>
    typeof value === 'number' || typeof value === 'string' ? String(value) : '',
  );
  return { page, parts: parts.every((part) => idShape.test(part)) ? parts : [] };
}

/** The registry's segment without its parameter marks ("poll/:id" is "poll"). */
function baseOf(segment: string): string {
  return segment.split('/:')[0] ?? segment;
}

/** "agenda-detail/12" for the agenda item 12. */
export function formatAddress(address: PageAddress, segments: Partial<Record<PageName, string>>): string {
  const base = baseOf(segments[address.page] ?? '');
  return [base, ...address.parts.map(encodeURIComponent)].join('/');
}

/**
 * The page an address names, with its ids; undefined for an address of no page, or with ids of
 * another number or shape than the page's.
 */
export function parseAddress(path: string, segments: Partial<Record<PageName, string>>): PageAddress | undefined {
  const [base, ...rest] = path
    .replace(/^[#/]+/, '')
    .replace(/\/+$/, '')
    .split('/');
  if (!base) return undefined;
  const page = (Object.keys(segments) as PageName[]).find((name) => baseOf(segments[name]!) === base);
  if (!page) return undefined;
  let parts: string[];
  try {
    parts = rest.map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (!parts.every((part) => idShape.test(part))) return undefined;
  // A page's address without its ids is the page as the app would open it without them: its parent's.
  if (parts.length !== countOf(page) && parts.length !== 0) return undefined;
  return { page, parts };
}

/** Whether the app can show the page from its address alone. */
export function isRestorable(address: PageAddress): boolean {
  const shape = shapes[address.page];
  return shape?.restorable !== false && address.parts.length === countOf(address.page);
}

/** Whether the page is shown only to a participant logged in (every module page). */
export function needsParticipant(page: PageName): boolean {
  return shapes[page]?.public !== true;
}

/**
 * The stack a link opens: the pages beneath it as the app would have shown them, then the page;
 * a page it cannot show from the address alone gives way to the page beneath it.
 */
export function linkStack(address: PageAddress): PageAddress[] {
  const stack: PageAddress[] = [];
  let current: PageAddress | undefined = address;
  while (current) {
    if (isRestorable(current)) stack.unshift(current);
    current = shapes[current.page]?.parent?.(current.parts);
  }
  return stack.length > 0 ? stack : [at('StartPage')];
}

/** A stack of addresses as history keeps it. */
export function sameStack(a: readonly PageAddress[] | undefined, b: readonly PageAddress[] | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((x, i) => x.page === b[i]!.page && x.parts.join('/') === b[i]!.parts.join('/'));
}

/** What a link to the app carries: an event to join, a page to open afterwards. */
export interface AppLink {
  event?: string;
  address?: PageAddress;
}

/**
 * Reads a link to the app ("https://host/?event=CODE#/agenda-detail/12"), scanned or opened;
 * undefined for a text that is no such link (an event code, a login code).
 */
export function parseAppLink(text: string, segments: Partial<Record<PageName, string>>): AppLink | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const event = url.searchParams.get('event')?.trim() || undefined;
  const address = url.hash ? parseAddress(url.hash, segments) : undefined;
  if (!event && !address) return undefined;
  return { event, address };
}
