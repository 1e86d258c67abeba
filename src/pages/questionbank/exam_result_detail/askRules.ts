/**
 * The message for a text too short to send, or null: the trimmed text must hold at least four
 * code points (an emoji of several code points counts several).
 */
export function validateAskQuestionContent(
  text: string,
  emptyMessage: string,
  shortMessage: string,
): string | null {
  const length = [...text.trim()].length;
  if (length === 0) return emptyMessage;
  return length < 4 ? shortMessage : null;
}

export { galleryPermissionKind } from '@/platform/permissions/gallery';
