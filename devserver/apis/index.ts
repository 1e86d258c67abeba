import type { DevServerApi } from '../../src/config/devServerPorts';
import type { ApiModule } from '../context';
import { adminConfig } from './adminConfig';

/** The endpoint modules of each API; pages that land add theirs. */
export const apiModules: Partial<Record<DevServerApi, ApiModule[]>> = {
  mis1: [adminConfig],
};
