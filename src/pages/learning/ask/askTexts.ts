/** The row text of a question: with three lines or more, the first two and "..."; else unchanged. */
export function questionRowText(content: string): string {
  const pieces = content.split(/[\r\n]+/);
  return pieces.length >= 3 ? `${pieces[0]}\n${pieces[1]}...` : content;
}

/** The date of a creation time: its first 10 characters. */
export function questionRowDate(createTime: string): string {
  return createTime.length > 10 ? createTime.slice(0, 10) : createTime;
}

export type ListFooter = 'loadMore' | 'space' | 'empty' | 'end';

/** What follows the last row; the more flag is not consulted. */
export function listFooter({
  loading,
  refreshing,
  empty,
  count,
}: {
  loading: boolean;
  refreshing: boolean;
  empty: boolean;
  count: number;
}): ListFooter {
  if (loading) return count > 0 && !refreshing ? 'loadMore' : 'space';
  return empty ? 'empty' : 'end';
}

export const NETWORK_FAILED_TEXT = '网络开小差了，再操作一次吧';
