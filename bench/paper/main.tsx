import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from '@/provider/hooks';
import { rootProviderContainer } from '@/provider/store';
import { User } from '@/provider/User';
import { LocalStorage } from '@/utils/storage';
import { useOwnedController } from '@/utils/controller';
import { AppNavigator } from '@/routes/AppNavigator';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { ExamPaperPageState, examPaperServices } from '@/pages/questionbank/exam_paper/ExamPaperPageState';
import { ExamPaperPageView } from '@/pages/questionbank/exam_paper/ExamPaperPage';
import '@/app/theme.css';

/**
 * The examination paper page as the app builds it (real state, clients, pager and views), opened
 * over an empty page so that the benchmark can time it and turn its questions.
 */
interface PaperBench {
  /** Opens the paper; resolves with the milliseconds until its first question answers taps. */
  open(paperId: string, examId: string): Promise<number>;
  /** Jumps to a question as the answer sheet does; the script time of the turn, in ms. */
  jump(number: number): number;
  current(): number;
}

declare global {
  interface Window {
    __paperBench?: PaperBench;
  }
}

let state: ExamPaperPageState | null = null;

function BenchPaper({ create }: { create: () => ExamPaperPageState }) {
  const created = useOwnedController(create);
  state = created;
  return <ExamPaperPageView state={created} />;
}

/** A paper whose first question has not shown by then is a failed run, not a slow one. */
const FIRST_QUESTION_LIMIT_MS = 10_000;

/** Resolves one frame after the first question of the open paper is in the DOM. */
function firstQuestionShown(): Promise<void> {
  // the views' class names are scoped: the pager's pages and the question are found by their data
  const selector = '[data-index][aria-hidden="false"] [data-question-id]';
  return new Promise((resolve, reject) => {
    const done = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    if (document.querySelector(selector)) return done();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      clearTimeout(limit);
      done();
    });
    const limit = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`no question shown (${selector}) within ${FIRST_QUESTION_LIMIT_MS} ms`));
    }, FIRST_QUESTION_LIMIT_MS);
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function main() {
  const query = new URLSearchParams(location.search);
  await LocalStorage.initSP();
  new User(rootProviderContainer).updateUser({
    token: query.get('token') ?? '',
    refreshToken: query.get('refresh') ?? '',
    studentId: query.get('student') ?? '',
  });
  const navigator = new Navigator({
    initialRoute: '/bench',
    onGenerateRoute: (settings) => new AppRoute({ settings, build: () => null }),
  });
  AppNavigator.navigatorKey.current = navigator;
  createRoot(document.getElementById('root')!).render(
    <Provider store={rootProviderContainer}>
      <NavigatorView navigator={navigator} />
    </Provider>,
  );
  window.__paperBench = {
    async open(paperId, examId) {
      const start = performance.now();
      const route: AppRoute = new AppRoute({
        settings: { name: '/exampaper', arguments: { paperId, examId, isContinue: 1 } },
        build: () => (
          <BenchPaper
            create={() =>
              new ExamPaperPageState(route.settings.arguments, {
                services: examPaperServices(),
                navigator: () => navigator,
                route: () => route,
              })
            }
          />
        ),
      });
      void navigator.push(route);
      await firstQuestionShown();
      return performance.now() - start;
    },
    jump(number) {
      const start = performance.now();
      flushSync(() => state!.jumpToQuestionPage(number - 1));
      return performance.now() - start;
    },
    current: () => state?.getSnapshot().currentQuestion ?? 0,
  };
}

void main();
