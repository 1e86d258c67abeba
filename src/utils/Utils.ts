import { AppConfig } from '@/config/AppConfig';

export const Utils = {
  /** Relative image paths from the servers are served by the image host. */
  analysisImgUrl(path: string): string {
    if (/^http[s]?:\/\//.test(path)) return path;
    return AppConfig.getString('imgUrlPrefix') + path;
  },
};
