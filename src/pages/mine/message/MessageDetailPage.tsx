import { Button } from 'antd-mobile';
import { useController } from '@/utils/controller';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay } from '@/components/common/loading';
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { ZoomableHtmlWidget } from '@/components/common/ZoomableHtmlWidget';
import type { MessageDetailPageArgs } from '@/routes/routeTable';
import { EMPTY_CONTENT_HTML } from './messageModels';
import { MessageDetailPageState } from './MessageDetailPageState';
import styles from './MessageDetailPage.module.css';

/** One message with its content; the HTML is sanitised by the widget before it renders. */
export function MessageDetailPage({ params }: { params: MessageDetailPageArgs }) {
  const [state, snapshot] = useController(() => new MessageDetailPageState(params));

  const { detail, loading, failed } = snapshot;
  const content = detail ? detail.content : '';
  return (
    <div className={styles.page} data-testid="message-detail-page">
      <CustomAppBar title="消息详情" showBorder />
      <div className={styles.body}>
        <AppLoadingOverlay isLoading={loading}>
          {loading ? null : detail ? (
            <div className={styles.content}>
              <h1 className={styles.title}>{detail.title}</h1>
              <div className={styles.sendTime}>{detail.sendTime}</div>
              <ZoomableHtmlWidget
                className={styles.html}
                html={content !== '' ? content : EMPTY_CONTENT_HTML}
              />
            </div>
          ) : failed ? (
            <LoadFailedView onRetry={() => void state.loadDetail()} />
          ) : (
            <div className={styles.empty}>
              <img src="assets/images/mine/message-empty.png" width={120} height={120} alt="" />
              <span>暂无消息详情</span>
              <Button size="small" color="primary" onClick={() => void state.loadDetail()}>
                重新加载
              </Button>
            </div>
          )}
        </AppLoadingOverlay>
      </div>
    </div>
  );
}
