/** The toast of a request that failed without a usable reply, shared by every page. */
export const MSG_NETWORK = '网络开小差了，再操作一次吧';

/** The picker could not hand over a picture: nothing was sent, the form stays as it was. */
export const MSG_PICK_FAILED = '获取图片失败，请稍后重试';

/** The line of a list that could not be loaded, with its retry beside it. */
export const MSG_LOAD_FAILED_RETRY = '加载失败，请重试';
/** The same where the page offers no retry of its own: the student comes back later. */
export const MSG_LOAD_FAILED_RETRY_LATER = '加载失败，请稍后重试';
