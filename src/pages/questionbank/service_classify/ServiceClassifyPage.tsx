/*
 * Draws the chapter tree of one subject and lets the user reload it or go back. The page keeps no
 * data of its own: a controller built from the route's params does the loading, and its snapshot
 * picks what the body shows. Pulls and the retry button go back to that controller, whose next
 * snapshot redraws the page.
 */
import { AppLoadingOverlay } from '@/components/common/loading';
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { QbPageAppBar } from '../shared/QbPageAppBar';
import { QbRefreshScroll } from '../shared/QbRefreshScroll';
import { ServiceClassifyContent } from '../shared/ServiceClassifyContent';
import type { ServiceClassifyPageParams } from './ServiceClassifyPageParams';
import { ServiceClassifyPageState } from './ServiceClassifyPageState';
import styles from './ServiceClassifyPage.module.css';

/** "/service_classify": the chapter practice tree of one subject. */
export function ServiceClassifyPage({ params }: { params: ServiceClassifyPageParams }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [state, snapshot] = useController(() => new ServiceClassifyPageState({ params }));
  // Removing the page's own route closes this page by identity rather than whichever page is on
  // top. Popping is the fallback when no route is provided, and then only if something can be
  // popped.
  const fnGoBack = () => {
    if (route) navigator.removeRoute(route);
    else if (navigator.canPop()) navigator.pop();
  };
  const refresh = () => state.handlePullRefresh();

  // The order of the body's branches matters. Loading comes first and draws nothing under the
  // overlay, then a tree with chapters, then the failure view, and last the empty message, which
  // is thus reached only after a load that did not fail. The last three sit in a refresh scroll,
  // so pulling works without a tree as well.
  return (
    <div className={styles.page} style={{ background: '#F5F5F5' }}>
      <QbPageAppBar title="章节练习" weight={700} onBack={fnGoBack} />
      <div className={styles.body}>
        <AppLoadingOverlay isLoading={snapshot.loading || snapshot.refreshing}>
          {snapshot.loading ? null : snapshot.chapters.length > 0 ? (
            <QbRefreshScroll onRefresh={refresh}>
              <ServiceClassifyContent
                nodes={snapshot.chapters}
                subjectId={snapshot.subjectId}
                scrollable
                backgroundColor="#F5F5F5"
                horizontalInset={10}
                topGap={6}
                bottomGap={8}
              />
            </QbRefreshScroll>
          ) : snapshot.loadFailed ? (
            <QbRefreshScroll onRefresh={refresh}>
              <div className={styles.emptyBody}>
                <LoadFailedView variant="block" onRetry={() => void state.fetchChapterList()} />
              </div>
            </QbRefreshScroll>
          ) : (
            <QbRefreshScroll onRefresh={refresh}>
              <div className={styles.emptyBody}>
                <img src="assets/images/questionbank/no-handout.png" width={172} height={124} alt="" />
                <p>
                  {snapshot.subjectId !== ''
                    ? '内容还未更新，去看看别的吧'
                    : '未找到科目信息，请返回题库首页重试'}
                </p>
              </div>
            </QbRefreshScroll>
          )}
        </AppLoadingOverlay>
      </div>
    </div>
  );
}
