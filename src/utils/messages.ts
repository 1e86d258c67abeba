/** The toast of a request that failed without a usable reply, shared by every page. */
export const MSG_NETWORK = '网络开小差了，再操作一次吧';
