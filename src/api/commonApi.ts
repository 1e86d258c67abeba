import { decodeObject, origin, serviceOf } from './client';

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

  /** Always read as text and decoded here, whatever content type the server declares. */
  async apiGetServerAppConfig(): Promise<Record<string, unknown>> {
    const text = await service().getRequestDynamic(`${mis1Url()}${configPath}`, undefined, 'text');
    return decodeObject(text);
  },

  /** Decoded here only when the HTTP client left it as text. */
  async apiGetAppHideInfo(): Promise<Record<string, unknown>> {
    return decodeObject(await service().getRequestDynamic(`${mis1Url()}${configPath}`));
  },
};
