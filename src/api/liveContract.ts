import { Live, LiveProject } from '../models/live/Live';
import { endpoint, integerText, listOr, record, v, type ReplyOf } from './contract';
import { listUpToBad } from './contract/lists';

// The live tab's endpoints; the stand-in's routes take their request checks from them.

/** The projects of the live tab; those read before a bad one are kept. */
export const LiveProjects = endpoint({
  reply: listUpToBad(LiveProject.record),
});

/** One page of a project's live classes ("" is every project). */
export const LiveList = endpoint({
  query: v.strictObject({
    project: v.string(),
    page: integerText,
    pageSize: v.literal('8'),
  }),
  reply: record({ lives: listOr(Live.record) }),
});

export type LiveListReply = ReplyOf<typeof LiveList>;
