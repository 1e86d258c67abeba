/**
 * Models playback state as frozen snapshots that are replaced, not edited. Raw track maps enter
 * through PlayerTrackInfo.fromMap, and the resulting tracks sit in the videoTracks of an
 * AliyunVodPlayerValue. States derive from one another through copyWith, beginning with the shared
 * initial value, and equals compares them by content, tracks included. Status, isPlaying and
 * isBuffering are independent fields that nothing here keeps in step, so whoever changes one must
 * also pass the others that go with it.
 */
export enum AliyunVodPlayerStatus {
  idle = 'idle',
  preparing = 'preparing',
  ready = 'ready',
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
  error = 'error',
}

/**
 * This one list drives the field type, the constructor's copying, the reading of maps and the
 * comparison. A key added here also needs a field in PlayerTrackInfo, because equals reads each
 * key from the instance.
 */
const TRACK_KEYS = [
  'trackIndex',
  'trackDefinition',
  'trackType',
  'vodFormat',
  'vodFileSize',
  'vodPlayUrl',
  'videoWidth',
  'videoHeight',
  'trackBitrate',
  'audioLanguage',
  'audioChannels',
  'audioSampleFormat',
  'audioSamplerate',
  'subtitleLanguage',
] as const;

type TrackKey = (typeof TRACK_KEYS)[number];
export type PlayerTrackFields = { readonly [K in TrackKey]?: unknown } & {
  readonly trackIndex?: number;
  readonly trackDefinition?: string;
  readonly trackType?: number;
};

/**
 * Numbers only, without conversion: 2 stays 2, while 2.5, NaN and the string '2' become undefined.
 */
const integerOrNone = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/** One track of the media information; the program reads its index, definition and type. */
export class PlayerTrackInfo implements PlayerTrackFields {
  readonly trackIndex?: number;
  readonly trackDefinition?: string;
  readonly trackType?: number;
  readonly vodFormat?: unknown;
  readonly vodFileSize?: unknown;
  readonly vodPlayUrl?: unknown;
  readonly videoWidth?: unknown;
  readonly videoHeight?: unknown;
  readonly trackBitrate?: unknown;
  readonly audioLanguage?: unknown;
  readonly audioChannels?: unknown;
  readonly audioSampleFormat?: unknown;
  readonly audioSamplerate?: unknown;
  readonly subtitleLanguage?: unknown;

  constructor(fields: PlayerTrackFields) {
    // Object.assign gets past the readonly fields, which a loop over computed keys could not
    // assign directly. It has to run before the freeze, after which assignment throws.
    for (const key of TRACK_KEYS) if (fields[key] !== undefined) Object.assign(this, { [key]: fields[key] });
    Object.freeze(this);
  }

  /** Every key is optional; a track index or type that is no whole number counts as absent. */
  static fromMap(map: Record<string, unknown>): PlayerTrackInfo {
    const fields: Record<string, unknown> = {};
    // Null is dropped like a missing key, so the two compare as equal later. Keys outside the list
    // are ignored.
    for (const key of TRACK_KEYS) if (map[key] !== undefined && map[key] !== null) fields[key] = map[key];
    // These three assignments must follow the loop, as they overwrite the unchecked values it
    // copied. A trackIndex of '3' is first copied as a string, then replaced by undefined.
    fields.trackIndex = integerOrNone(map.trackIndex);
    fields.trackType = integerOrNone(map.trackType);
    fields.trackDefinition = typeof map.trackDefinition === 'string' ? map.trackDefinition : undefined;
    return new PlayerTrackInfo(fields as PlayerTrackFields);
  }

  /** The same track under another definition name (hosts that rename definitions). */
  withDefinition(trackDefinition: string): PlayerTrackInfo {
    // The later key wins over the spread one; the original track is frozen and stays as it was.
    return new PlayerTrackInfo({ ...this, trackDefinition });
  }

  equals(other: PlayerTrackInfo): boolean {
    // Object.is treats NaN as equal to itself. The fields typed unknown are compared by identity
    // if they hold objects, so two alike but separate objects make the tracks differ.
    return TRACK_KEYS.every((key) => Object.is(this[key], other[key]));
  }
}

export interface AliyunVodPlayerValueFields {
  status: AliyunVodPlayerStatus;
  /** Milliseconds. */
  position: number;
  duration: number;
  bufferedPosition: number;
  isBuffering: boolean;
  isPlaying: boolean;
  playbackSpeed: number;
  videoTracks: readonly PlayerTrackInfo[];
  currentTrackIndex?: number;
  errorMessage?: string;
  videoWidth?: number;
  videoHeight?: number;
}

/** What `copyWith` takes: any field; `errorMessage` is cleared unless it is given. */
export type AliyunVodPlayerValueChanges = Partial<AliyunVodPlayerValueFields>;

/** The playback state: immutable, compared by value. */
export class AliyunVodPlayerValue implements AliyunVodPlayerValueFields {
  readonly status: AliyunVodPlayerStatus;
  readonly position: number;
  readonly duration: number;
  readonly bufferedPosition: number;
  readonly isBuffering: boolean;
  readonly isPlaying: boolean;
  readonly playbackSpeed: number;
  readonly videoTracks: readonly PlayerTrackInfo[];
  readonly currentTrackIndex?: number;
  readonly errorMessage?: string;
  readonly videoWidth?: number;
  readonly videoHeight?: number;

  /**
   * Built while the class is being evaluated, so the status enum must be declared above it. Being
   * frozen, one instance can serve every player view.
   */
  static readonly initial = new AliyunVodPlayerValue({
    status: AliyunVodPlayerStatus.idle,
    position: 0,
    duration: 0,
    bufferedPosition: 0,
    isBuffering: false,
    isPlaying: false,
    playbackSpeed: 1.0,
    videoTracks: [],
  });

  constructor(fields: AliyunVodPlayerValueFields) {
    this.status = fields.status;
    this.position = fields.position;
    this.duration = fields.duration;
    this.bufferedPosition = fields.bufferedPosition;
    this.isBuffering = fields.isBuffering;
    this.isPlaying = fields.isPlaying;
    this.playbackSpeed = fields.playbackSpeed;
    // Copies before freezing: the caller's array stays writable, and later pushes to it don't
    // reach this value.
    this.videoTracks = Object.freeze([...fields.videoTracks]);
    this.currentTrackIndex = fields.currentTrackIndex;
    this.errorMessage = fields.errorMessage;
    this.videoWidth = fields.videoWidth;
    this.videoHeight = fields.videoHeight;
    Object.freeze(this);
  }

  /**
   * The same value with the given fields changed. Every change that names no error message
   * clears it; a track index or video size once set stays.
   */
  copyWith(changes: AliyunVodPlayerValueChanges): AliyunVodPlayerValue {
    // With ??, 0 and false count as changes but undefined keeps the old value. From position 5000
    // with message 'x', copyWith({ position: 0 }) gives position 0 and no message. Passing
    // currentTrackIndex as undefined therefore can't unset it; that takes a newly constructed
    // value.
    return new AliyunVodPlayerValue({
      status: changes.status ?? this.status,
      position: changes.position ?? this.position,
      duration: changes.duration ?? this.duration,
      bufferedPosition: changes.bufferedPosition ?? this.bufferedPosition,
      isBuffering: changes.isBuffering ?? this.isBuffering,
      isPlaying: changes.isPlaying ?? this.isPlaying,
      playbackSpeed: changes.playbackSpeed ?? this.playbackSpeed,
      videoTracks: changes.videoTracks ?? this.videoTracks,
      currentTrackIndex: changes.currentTrackIndex ?? this.currentTrackIndex,
      errorMessage: changes.errorMessage,
      videoWidth: changes.videoWidth ?? this.videoWidth,
      videoHeight: changes.videoHeight ?? this.videoHeight,
    });
  }

  equals(other: AliyunVodPlayerValue): boolean {
    // The length check must precede every, which walks only this list: [a] against [a, b] would
    // otherwise pass, and [a, b] against [a] would hand undefined to the track's equals and throw.
    // Track order matters, since tracks are compared index by index. Numbers use ===, so two
    // separate values with a NaN position are unequal.
    return (
      this === other ||
      (other instanceof AliyunVodPlayerValue &&
        this.status === other.status &&
        this.position === other.position &&
        this.duration === other.duration &&
        this.bufferedPosition === other.bufferedPosition &&
        this.isBuffering === other.isBuffering &&
        this.isPlaying === other.isPlaying &&
        this.playbackSpeed === other.playbackSpeed &&
        this.currentTrackIndex === other.currentTrackIndex &&
        this.errorMessage === other.errorMessage &&
        this.videoWidth === other.videoWidth &&
        this.videoHeight === other.videoHeight &&
        this.videoTracks.length === other.videoTracks.length &&
        this.videoTracks.every((t, i) => t.equals(other.videoTracks[i])))
    );
  }
}
