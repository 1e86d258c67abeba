/** The texts the answering pages show (the network failure text is the app's own, utils/messages). */
export const MSG_PAPER_FAILED = '试卷加载失败，请稍后重试';
export const MSG_RECORDS_FAILED = '答题记录加载失败，请稍后重试';
export const MSG_SUBMIT_FAILED = '交卷失败，请稍后重试';
export const MSG_COLLECT_FAILED = '收藏状态更新失败';
