import { AppConfig } from '@/config/AppConfig';
import { asBrowserReads, classifyAddress } from './webAddress';

export const Utils = {
  /**
   * Pictures of the servers as a loadable address: an http(s) address is used as it is, a
   * protocol-relative one ("//host/x", also with backslashes) as https; everything else is a path
   * on the image host, joined to it with exactly one "/" so that no path can extend the host name.
   */
  analysisImgUrl(path: string): string {
    const address = classifyAddress(path);
    if (address.kind === 'web') return /^https?:\/\//i.test(path) ? path : address.href;
    const host = AppConfig.getString('imgUrlPrefix').replace(/\/+$/, '');
    return `${host}/${asBrowserReads(path).replace(/^[\\/]+/, '')}`;
  },
};
