/**
 * Where a player keeps its resume positions: the prefix of each preference key, one per kind of
 * player. The cache clearing removes every key under them, so a new kind is added here.
 */
export const LIVE_REPLAY_POSITION_PREFIX = 'live_replay_play_position_';
export const AUDITION_POSITION_PREFIX = 'audition_play_position_';

export const PLAY_POSITION_PREFIXES = [LIVE_REPLAY_POSITION_PREFIX, AUDITION_POSITION_PREFIX] as const;
