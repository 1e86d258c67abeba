import * as v from 'valibot';
import { integer, listOr, record } from '../../api/contract/fields';

/** One row of the paper list; the name may hold HTML. */
export interface Papers {
  readonly paperId: string;
  readonly paperName: string;
}

export const Papers = {
  toJson(paper: Papers) {
    return { paperId: paper.paperId, paperName: paper.paperName };
  },
};

/** One page of the list. */
export interface PapersData {
  readonly data: readonly Papers[];
}

/** "totalCounts" an integer, required but not kept; "data" absent or null is an empty page. */
export const PapersData = {
  schema: record({
    data: listOr(record({ paperId: v.string(), paperName: v.string() })),
    totalCounts: integer,
  }) satisfies v.GenericSchema<unknown, PapersData>,
};
