import type { MessageDetailPageArgs } from '@/routes/routeTable';

export enum MessageTabType {
  unread = 'unread',
  all = 'all',
}

export interface MessageTabConfig {
  readonly type: MessageTabType;
  readonly label: string;
}

export const MESSAGE_TABS: readonly MessageTabConfig[] = [
  { type: MessageTabType.unread, label: '未读' },
  { type: MessageTabType.all, label: '全部' },
];

export const MESSAGE_PAGE_SIZE = 8;

/** The key of each tab's items in the list reply. */
export const LIST_KEYS: Readonly<Record<MessageTabType, string>> = {
  [MessageTabType.unread]: 'unReadStudentNotifications',
  [MessageTabType.all]: 'allStudentNotifications',
};

export interface MessageListEntry {
  readonly id: string;
  readonly title: string;
  readonly sendTime: string;
  readonly messageType: number;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Missing or null gives ""; anything else its text (12 gives "12"). */
export function textOfValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export const MessageListEntry = {
  /** An integer, or text holding one; anything else (3.5, true, missing) is 0. */
  parseInt(value: unknown): number {
    if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
    if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
    return 0;
  },

  fromMap(map: Readonly<Record<string, unknown>>): MessageListEntry {
    return {
      id: textOfValue(map.id),
      title: textOfValue(map.title),
      sendTime: textOfValue(map.sendTime),
      messageType: MessageListEntry.parseInt(map.messageType),
    };
  },

  /** The entries of a list reply: only objects under the tab's key count. */
  listOf(reply: unknown, type: MessageTabType): MessageListEntry[] {
    if (!isMap(reply)) return [];
    const items = reply[LIST_KEYS[type]];
    if (!Array.isArray(items)) return [];
    return items.filter(isMap).map((item) => MessageListEntry.fromMap(item));
  },
};

const TYPE_LABELS: Readonly<Record<number, string>> = {
  1: '系统通知',
  2: '活动通知',
  3: '课程通知',
  4: '直播通知',
  5: '公告',
};

export function messageTypeLabel(messageType: number): string {
  return TYPE_LABELS[messageType] ?? '通知';
}

/** The unread tab's badge: none below 1, "99+" from 100. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

/** How far the badge reaches beyond the tab's right edge, by the width of its text. */
export function unreadBadgeOffset(count: number): number {
  if (count < 10) return 12;
  if (count < 100) return 18;
  return 26;
}

/** The detail route's argument from whatever was pushed. */
export function readMessageDetailArgs(params: unknown): MessageDetailPageArgs {
  if (typeof params === 'string') return { messageId: params };
  if (isMap(params) && typeof params.messageId === 'string') return { messageId: params.messageId };
  return { messageId: '' };
}

/** The detail reply as a text-keyed map; anything that is not a map gives none. */
export function detailOf(reply: unknown): Record<string, unknown> | null {
  return isMap(reply) ? { ...reply } : null;
}

export const EMPTY_CONTENT_HTML = '<p style="color:#999999;">暂无内容</p>';
