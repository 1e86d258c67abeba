import type { DevServerApi } from '../../src/config/devServerPorts';
import type { ApiModule } from '../context';
import { authApi } from './auth';
import { contentNotificationsApi } from './contentNotifications';
import { contentAgreements } from './contentAgreements';
import { contentIdentityCodes } from './contentIdentityCodes';
import { adminRegistrationApi } from './adminRegistration';
import { adminConfig } from './adminConfig';
import { adminUpgrade } from './adminUpgrade';
import { imagesTestApi } from './imagesTest';
import { examApi } from './exam';
import { examImages } from './examImages';
import { examResultsApi } from './examResults';
import { examCatalogue } from './examCatalogue';
import { contentCategories } from './contentCategories';
import { adminExamDays } from './adminExamDays';
import { examMisStageIcons } from './examMisStageIcons';
import { examSubmitApi } from './examSubmit';
import { examUsedTimeApi } from './examUsedTime';
import { contentListening } from './contentListening';
import { contentPlayAuth } from './contentPlayAuth';
import {
  avatarPictures,
  contentLearning,
  coursePictures,
  projectIcons,
  teacherPictures,
} from './contentLearning';
import { vodApi } from './vod';
import { contentHome, materialHost } from './contentHome';
import { contentLive } from './contentLive';
import { contentLiveInfo } from './contentLiveInfo';
import { liveSite } from './liveSite';
import { devServerPorts } from '../../src/config/devServerPorts';
import { examRecordLists } from './examRecordLists';
import { adminAsk, contentAsk } from './contentAsk';
import { contentCourseAsk } from './contentCourseAsk';
import { authProfile } from './authProfile';
import { contentMessages } from './contentMessages';
import { contentMine } from './contentMine';
import { contentOperations } from './contentOperations';
import { contentListens } from './contentListens';
import { contentTeachers } from './contentTeachers';

/** The endpoint modules of each API; pages that land add theirs. */
export const apiModules: Partial<Record<DevServerApi, ApiModule[]>> = {
  auth: [authApi, authProfile],
  examApi: [examApi, examSubmitApi, examUsedTimeApi, examResultsApi, examCatalogue, examRecordLists],
  newApi: [
    contentNotificationsApi,
    contentAgreements,
    contentIdentityCodes,
    contentCategories,
    contentListening,
    contentPlayAuth,
    contentLearning,
    contentHome,
    contentLive(() => devServerPorts.mis1),
    contentLiveInfo,
    contentAsk,
    contentCourseAsk,
    contentMessages,
    contentMine,
    contentOperations,
    contentListens,
    contentTeachers,
  ],
  mis1: [
    adminConfig,
    adminUpgrade,
    adminRegistrationApi,
    imagesTestApi,
    examImages,
    adminExamDays,
    teacherPictures,
    avatarPictures,
    projectIcons,
    coursePictures,
    adminAsk,
  ],
  examMisApi: [examMisStageIcons],
  vod: [vodApi],
  // the examination materials' host: another origin than every API
  official: [materialHost, liveSite],
};
