import { isJsonObject } from '@/utils/json';
type Json = Record<string, unknown>;

export class PaperListFormatError extends Error {
  override name = 'PaperListFormatError';
}

/** One row of the paper list; the name may hold HTML. */
export interface Papers {
  readonly paperId: string;
  readonly paperName: string;
}

export const Papers = {
  fromJson(json: Json): Papers {
    const { paperId, paperName } = json;
    if (typeof paperId !== 'string') throw new PaperListFormatError('paperId is not text');
    if (typeof paperName !== 'string') throw new PaperListFormatError('paperName is not text');
    return { paperId, paperName };
  },
  toJson(paper: Papers) {
    return { paperId: paper.paperId, paperName: paper.paperName };
  },
};

/** One page of the list. */
export interface PapersData {
  readonly data: readonly Papers[];
}

export const PapersData = {
  fromJson(value: unknown): PapersData {
    if (!isJsonObject(value)) throw new PaperListFormatError('the page is not an object');
    const { data, totalCounts } = value;
    if (typeof totalCounts !== 'number' || !Number.isInteger(totalCounts)) {
      throw new PaperListFormatError('totalCounts is not an integer');
    }
    if (data === undefined || data === null) return { data: [] };
    if (!Array.isArray(data)) throw new PaperListFormatError('data is not a list');
    return {
      data: data.map((row: unknown) => {
        if (!isJsonObject(row)) throw new PaperListFormatError('a row is not an object');
        return Papers.fromJson(row);
      }),
    };
  },
};
