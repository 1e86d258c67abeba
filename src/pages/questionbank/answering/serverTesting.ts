import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from '../../../../devserver/server';
import { sessions } from '../../../../devserver/sessions';
import { failOnReplyFaults } from '../../../../devserver/testing';
import { ApiService } from '@/api/apiService';
import { AppConfig } from '@/config/AppConfig';
import { rootProviderContainer } from '@/provider/store';
import { User } from '@/provider/User';
import { LocalStorage } from '@/utils/storage';

/** The fixture student the tests against the stand-in server sign in as. */
export const STUDENT = 'stu-10086';
const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };

/**
 * Runs the stand-in server for the tests of a file: the given clients talk to its examination
 * listener, and before each test its state is reset and the student signed in afresh.
 */
export function runStandInExamServer(clients: readonly ApiService[]): () => RunningServer {
  let server: RunningServer | null = null;
  beforeAll(async () => {
    server = await startServer({ ports: zeroPorts, quiet: true, checkReplies: true });
    const configured = AppConfig.getString('baseUrlExamApi');
    const actual = `http://127.0.0.1:${server.ports.examApi}`;
    for (const client of clients) {
      client.client.interceptors.request.use((config) => {
        config.url = config.url?.replace(configured, actual);
        return config;
      });
    }
  });
  afterAll(() => server?.close());
  failOnReplyFaults(() => server);
  beforeEach(async () => {
    server!.ctx.reset();
    ApiService.resetForTests();
    await LocalStorage.initSP();
    const tokens = sessions(server!.ctx).issue(STUDENT);
    new User(rootProviderContainer).updateUser({
      token: tokens.access_token,
      refreshToken: tokens.refresh_token,
      studentId: STUDENT,
    });
  });
  return () => server!;
}
