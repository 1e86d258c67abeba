/** The status badge of a live class. */
export interface LiveState {
  readonly value: number;
  readonly label: string;
  readonly textColor: string;
  readonly backgroundColor: string;
}

const reservation: LiveState = { value: 2, label: '预约中', textColor: '#D01E1B', backgroundColor: '#FFE8E5' };
const live: LiveState = { value: 1, label: '直播中', textColor: '#FFFFFF', backgroundColor: '#F15C55' };
const done: LiveState = { value: 3, label: '回放', textColor: '#FFFFFF', backgroundColor: '#F15C55' };

export const LiveState = {
  reservation,
  live,
  done,
  values: [reservation, live, done] as readonly LiveState[],
  /** The member of that status; any other status is a finished class. */
  fromValue(status: number): LiveState {
    return LiveState.values.find((s) => s.value === status) ?? done;
  },
};
