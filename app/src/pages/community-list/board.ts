import type { CollectionName } from '../../data/records';
import type { DateFormatSetting } from '../../ui/date-format';
import type { PageName } from '../../shell/page-registry';

/** The community board or the community groups: what differs between the two. */
export interface Board {
  collection: Extract<CollectionName, 'community' | 'community_entries'>;
  /** Settings prefix: "comm_" or "comm_group_". */
  prefix: 'comm_' | 'comm_group_';
  title: 'COMMUNITY' | 'COMMUNITY_GROUPS';
  likeUrl: string;
  postUrl: string;
  dateSetting: Extract<DateFormatSetting, 'comm_date' | 'comm_group_date'>;
  detailPage: PageName;
  newPage: PageName;
  /** The list is a root page of the side menu (the board) or pushed from the overview (a group). */
  root: boolean;
}

export const COMMUNITY_BOARD: Board = {
  collection: 'community',
  prefix: 'comm_',
  title: 'COMMUNITY',
  likeUrl: 'data/comm_like.php',
  postUrl: 'data/comm_new.php',
  dateSetting: 'comm_date',
  detailPage: 'CommunityDetailPage',
  newPage: 'CommunityNewPage',
  root: true,
};

export const GROUP_BOARD: Board = {
  collection: 'community_entries',
  prefix: 'comm_group_',
  title: 'COMMUNITY_GROUPS',
  likeUrl: 'data/comm_groups_like.php',
  postUrl: 'data/comm_group_new.php',
  dateSetting: 'comm_group_date',
  detailPage: 'CommunityGroupsDetailPage',
  newPage: 'CommunityGroupsNewPage',
  root: false,
};

/** Kinds of the participant's pending actions on both boards; the collection tells the boards apart. */
export const POST_KIND = 'community-post';
export const COMMENT_KIND = 'community-comment';
export const LIKE_KIND = 'community-like';
