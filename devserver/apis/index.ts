import type { DevServerApi } from '../../src/config/devServerPorts';
import type { ApiModule } from '../context';
import { examApi } from './exam';
import { examImages } from './examImages';

/** The endpoint modules of each API; pages that land add theirs. */
export const apiModules: Partial<Record<DevServerApi, ApiModule[]>> = {
  examApi: [examApi],
  mis1: [examImages],
};
