/*
 * Requests the live tab's projects and the pages of live classes from the `baseUrlNewApi` origin,
 * and passes on the contract's endpoints and reply type for importers.
 */
import { origin, serviceOf } from './client';
import { LiveList, LiveProjects } from './liveContract';

const service = serviceOf();
const newapiUrl = origin('baseUrlNewApi');

/**
 * `LiveList` accepts only the literal '8' as its page size, so both change together.
 */
const LIVE_PAGE_SIZE = 8;

export { LiveList, LiveProjects, type LiveListReply } from './liveContract';

/** The live tab. */
export const LiveApi = {
  get service() {
    return service();
  },
  get newapiUrl() {
    return newapiUrl();
  },

  apiGetLiveProject() {
    return service().getRequestDynamic(`${newapiUrl()}/cms/app/v2/live/project`, undefined, LiveProjects);
  },

  apiGetLiveList(projectId: unknown, page: number) {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/live`,
      { project: projectId, page, pageSize: LIVE_PAGE_SIZE },
      LiveList,
    );
  },
};
