// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../devserver/server';
import { sessions } from '../../../../devserver/sessions';
import { ApiService } from '@/api/apiService';
import { ExamResultApi, ExerciseApi, PaperApi } from '@/api/questionbank';
import { AppConfig } from '@/config/AppConfig';
import { rootProviderContainer } from '@/provider/store';
import { User } from '@/provider/User';
import { LocalStorage } from '@/utils/storage';
import { ExamResultReportPageState } from './ExamResultReportPageState';

const STUDENT = 'stu-10086';
let server: RunningServer;
const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };

beforeAll(async () => {
  server = await startServer({ ports: zeroPorts, quiet: true });
  const configured = AppConfig.getString('baseUrlExamApi');
  const actual = `http://127.0.0.1:${server.ports.examApi}`;
  for (const service of [PaperApi.service, ExamResultApi.service, ExerciseApi.service]) {
    service.client.interceptors.request.use((config) => {
      config.url = config.url?.replace(configured, actual);
      return config;
    });
  }
});
afterAll(() => server.close());

beforeEach(async () => {
  server.ctx.reset();
  ApiService.resetForTests();
  await LocalStorage.initSP();
  const tokens = sessions(server.ctx).issue(STUDENT);
  new User(rootProviderContainer).updateUser({
    token: tokens.access_token,
    refreshToken: tokens.refresh_token,
    studentId: STUDENT,
  });
});

async function report(params: Record<string, unknown>) {
  const state = new ExamResultReportPageState({ params, navigator: { pushNamed: vi.fn() } });
  state.start();
  await vi.waitFor(
    () => {
      const s = state.getSnapshot();
      expect(s.loading).toBe(false);
      expect(s.accuracy).toBeGreaterThan(0);
      expect(s.sections.flatMap((x) => x.cells).some((c) => c.status !== 0)).toBe(true);
    },
    { timeout: 5000 },
  );
  return state;
}

describe('result report against the stand-in server', () => {
  it('an examination record: accuracy, used time asked in seconds, and every state of the rule', async () => {
    const state = await report({
      paperId: 'P2024RPT01',
      examId: 'ER-RPT-0001',
      exercisesType: 1,
      submitUseTime: 0,
    });
    await vi.waitFor(() => expect(state.getSnapshot().useTimeText).toBe('7分05秒'));
    const s = state.getSnapshot();
    expect(s.accuracy).toBe(58.3);
    expect(s.sections.map((x) => [x.title, x.cells.map((c) => c.status)])).toEqual([
      ['单项选择题', [1, 2, 0]],
      ['多项选择题', [1, 2]],
      ['判断题', [1, 2]],
      ['计算分析题', [3]],
      // objective children right but the written one empty; all right; written only; nothing
      ['综合题', [2, 1, 3, 0]],
    ]);
  });

  it('a practice record whose paper comes as JSON text, with a ratio sent as text', async () => {
    const state = await report({ paperId: 'EX-RPT-0002', examId: 'PR-RPT-0002', exercisesType: 2 });
    const s = state.getSnapshot();
    expect(s.accuracy).toBe(50);
    expect(s.showUseTime).toBe(false);
    expect(s.sections.map((x) => x.cells.map((c) => c.status))).toEqual([[1], [0]]);
  });
});
