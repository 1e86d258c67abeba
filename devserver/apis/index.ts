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
import { examSubmitApi } from './examSubmit';
import { examUsedTimeApi } from './examUsedTime';

/** The endpoint modules of each API; pages that land add theirs. */
export const apiModules: Partial<Record<DevServerApi, ApiModule[]>> = {
  auth: [authApi],
  examApi: [examApi, examSubmitApi, examUsedTimeApi],
  newApi: [contentNotificationsApi, contentAgreements, contentIdentityCodes],
  mis1: [adminConfig, adminUpgrade, adminRegistrationApi, imagesTestApi, examImages],
};
