import type { StoredRecord } from '../data/records';
import { sameId } from '../data/settings';
import type { AgendaItem } from '../pages/agenda-list/agenda-item';
import { agendaFormats, formatAgendaItem } from '../pages/agenda-list/agenda-items';
import { chatWith, type ChatEntry } from '../pages/message-list/chats';
import type { Participant } from '../pages/user-list/participants';
import type { PageAddress } from './page-links';

/** What the parameters of a page are rebuilt from: the stored collections, as the pages read them. */
export interface StoredData {
  /** The stored list of a collection through the participant-group filter; undefined when none is stored. */
  list<T extends StoredRecord>(key: string): Promise<T[] | undefined>;
  readonly system: Readonly<Record<string, unknown>>;
  readonly lang: string;
  readonly userId: number;
}

type Params = Record<string, unknown>;

/** An id from an address as the records hold it: digits as a number, anything else as text. */
export function recordId(part: string): number | string {
  return /^-?\d{1,15}$/.test(part) ? Number(part) : part;
}

async function find<T extends StoredRecord>(data: StoredData, key: string, id: string): Promise<T | undefined> {
  return (await data.list<T>(key))?.find((record) => sameId(record?.ID, id));
}

/**
 * The navigation parameters of a page at an address, as the page it opens from hands them over;
 * undefined when they cannot be had (the record is not there, not active, or not for this
 * participant's groups). `position` is the page's place in its stack, 0 for the root page.
 */
export async function paramsFor(address: PageAddress, data: StoredData, position: number): Promise<Params | undefined> {
  const [first = '', second = ''] = address.parts;
  switch (address.page) {
    case 'AgendaDetailPage': {
      const item = await find<AgendaItem>(data, 'agenda', first);
      if (!item || item.active !== 'YES' || item['detail_page'] !== 'YES') return undefined;
      return { agenda: formatAgendaItem(item, agendaFormats(data.system, data.lang)) };
    }
    case 'QandaPage': {
      const topic = await find(data, 'qanda', first);
      return topic?.['active'] === 'YES' ? { qanda: topic } : undefined;
    }
    case 'PollPage': {
      const poll = await find(data, 'polls', first);
      return poll?.['active'] === 'YES' ? { id: recordId(first) } : undefined;
    }
    case 'UserDetailPage': {
      const user = await find(data, 'users', first);
      return user ? { user: { ID: user.ID }, isRoot: position === 0 } : undefined;
    }
    case 'MessageDetailPage': {
      const partner = await find<Participant>(data, 'users', first);
      if (!partner || sameId(partner.ID, data.userId)) return undefined;
      // A thread opened without its conversation's id finds the stored one with the partner.
      const entry: ChatEntry = chatWith([], partner, '');
      return { ...entry };
    }
    case 'CommunityDetailPage':
      return { textid: recordId(first) };
    case 'CommunityGroupsListPage':
      return { groupId: recordId(first) };
    case 'CommunityGroupsDetailPage':
      return { groupId: recordId(first), textid: recordId(second) };
    default:
      return {};
  }
}
