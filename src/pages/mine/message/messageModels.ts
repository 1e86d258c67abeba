import type { ReplyOf } from '@/api/contract';
import type { UnreadMessages } from '@/api/mineContract';
import type { MessageDetailPageArgs } from '@/routes/routeTable';
import { isJsonObject } from '@/utils/json';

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

/** One message of a tab's list, as its reply schema reads it. */
export type MessageListEntry = ReplyOf<typeof UnreadMessages>['unReadStudentNotifications'][number];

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
  if (isJsonObject(params) && typeof params.messageId === 'string') return { messageId: params.messageId };
  return { messageId: '' };
}

export const EMPTY_CONTENT_HTML = '<p style="color:#999999;">暂无内容</p>';
