import { readReply } from '@/api/contract';
import { playAuthReply } from '@/models/learning/lessonReplies';

/**
 * The play authorisation in a reply of the content API: its "playAuth", else the "playAuth" of
 * its "data" object; the empty text when there is none.
 */
export function extractPlayAuth(reply: unknown): string {
  return readReply(playAuthReply, reply).playAuth;
}
