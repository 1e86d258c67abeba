import type { DevServerApi } from '../../src/config/devServerPorts';
import type { ApiModule } from '../context';
import { contentAgreements } from './contentAgreements';
import { contentIdentityCodes, contentIdentitySmsFallback } from './contentIdentityCodes';
import { adminUpgrade } from './adminUpgrade';

/** The endpoint modules of each API; pages that land add theirs. */
export const apiModules: Partial<Record<DevServerApi, ApiModule[]>> = {
  auth: [contentIdentitySmsFallback],
  newApi: [contentAgreements, contentIdentityCodes],
  mis1: [adminUpgrade],
};
