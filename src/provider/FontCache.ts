import { platform } from '@/platform';

/** The preference that keeps the reading font-size level of the question bank. */
export const FONT_SIZE_KEY = 'question_font_size';

/** 0 small, 1 medium, 2 large. */
export const DEFAULT_FONT_SIZE_LEVEL = 1;

const table = {
  paperName: [14, 16, 18],
  countDown: [14, 15, 16],
  questionNum: [14, 16, 18],
  testTypeName: [10, 12, 14],
  answerStatus: [13, 15, 17],
  questionContent: [13, 15, 17],
  optionLabelSize: [22, 24, 26],
  optionLabelFontSize: [11, 12, 13],
  optionContent: [12, 14, 16],
  inputPrompt: [12, 14, 16],
  result_answer_status: [13, 15, 17],
  result_module_icon: [10, 12, 14],
  result_module_title: [13, 15, 17],
  result_choice_answer_title: [11, 13, 15],
  result_choice_answer_content: [11, 13, 15],
  result_answer_answer_content: [12, 14, 16],
  result_analysis_content: [12, 14, 16],
  result_btn_expand: [12, 14, 16],
  qa_btn_put: [11, 13, 15],
  qa_problem_headimg: [12, 14, 16],
  qa_problem_content: [12, 14, 16],
  qa_problem_image: [40, 42, 44],
  qa_problem_time: [12, 14, 16],
  qa_answer_headimg: [10, 12, 14],
  qa_answer_content: [11, 13, 15],
  qa_answer_image: [34, 36, 38],
  qa_answer_time: [11, 13, 15],
  qa_btn_image: [14, 15, 16],
  qa_btn_comment: [11, 13, 15],
} as const satisfies Record<string, readonly [number, number, number]>;

/** A text role (or a badge, bar or picture sized with the text) of the question views. */
export type FontRole = keyof typeof table;

export const FONT_ROLES = Object.keys(table) as FontRole[];

function readLevel(stored: string | null): number {
  if (stored === null) return DEFAULT_FONT_SIZE_LEVEL;
  const level = Number(stored.trim());
  // the preference is an integer; anything else was not written by us
  return Number.isInteger(level) && stored.trim() !== '' ? level : DEFAULT_FONT_SIZE_LEVEL;
}

/** The reading font size of the question bank: the stored level and the size of each role per level. */
export const FontCache = {
  /** The stored level, or 1 when none is stored. Levels outside 0..2 come back unchanged. */
  async loadFontSize(): Promise<number> {
    let stored: string | null = null;
    try {
      stored = await platform().preferences.get(FONT_SIZE_KEY);
    } catch {
      /* an unreadable preference reads as the default */
    }
    return readLevel(stored);
  },

  /** Stores the level; completes once the preferences hold it. */
  async saveFontSize(level: number): Promise<void> {
    await platform().preferences.set(FONT_SIZE_KEY, String(Math.trunc(level)));
  },

  /** The size of a role at a level; a level without a row sizes like medium. */
  getFontSize(level: number, key: FontRole): number {
    const sizes = table[key];
    return level === 0 || level === 1 || level === 2 ? sizes[level] : sizes[DEFAULT_FONT_SIZE_LEVEL];
  },
};
