import { origin, serviceOf } from './client';
import { asArray, asObject } from './contentClient';

const service = serviceOf();
const newapiUrl = origin('baseUrlNewApi');

const LIVE_PAGE_SIZE = 8;

/** The live tab. */
export const LiveApi = {
  get service() {
    return service();
  },
  get newapiUrl() {
    return newapiUrl();
  },

  apiGetLiveProject() {
    return service().getRequestDynamic(`${newapiUrl()}/cms/app/v2/live/project`, undefined, asArray);
  },

  apiGetLiveList(projectId: unknown, page: number) {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/live`,
      { project: projectId, page, pageSize: LIVE_PAGE_SIZE },
      asObject,
    );
  },
};
