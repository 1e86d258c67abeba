import { origin, serviceOf } from './client';
import { AccountContract as A } from './accountContract';
import { readReply } from './contract/endpoint';

const service = serviceOf();
const mis1Url = origin('baseUrlMis1');

const configPath = '/ashx/app/config.ashx?action=ShowPayByVersion';

/** The server's application configuration (store-review switches and the upgrade offer). */
export const CommonApi = {
  get service() {
    return service();
  },
  get mis1Url() {
    return mis1Url();
  },

  /** Always taken as text and decoded by its reply schema, whatever content type the server declares. */
  async apiGetServerAppConfig(): Promise<Record<string, unknown>> {
    const text = await service().getRequestDynamic(`${mis1Url()}${configPath}`, undefined, 'text');
    return readReply(A.appConfig.reply, text);
  },

  /** The same configuration, decoded only when the HTTP client left it as text. */
  apiGetAppHideInfo(): Promise<Record<string, unknown>> {
    return service().getRequestDynamic(`${mis1Url()}${configPath}`, undefined, A.appConfig);
  },
};
