/** The examination API's reply envelope: code, message and data on every answer. */
export const ok = (data: unknown, message = '成功') => ({ code: 200, message, data });
export const fail = (code: number, message: string, data: unknown = null) => ({ code, message, data });
