/*
 * Draws the student's agreement list from the snapshot that a MineAgreementPageState publishes.
 * Until the snapshot is ready the body is a loading overlay; afterwards it is the failure view,
 * the empty view or a list of cards. A retry or a tap on a card goes back to the controller, which
 * loads or navigates and publishes a new snapshot, so the components here hold no state of their
 * own.
 */
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay } from '@/components/common/loading';
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { isSigned, MineAgreementPageState, type MineAgreementSnapshot } from './MineAgreementPageState';
import { showSignAgreementDialog } from '@/components/agreement/SignAgreementDialog';
import type { AgreementOfList } from '@/api/mineContract';
import frame from './agreementPage.module.css';
import styles from './MineAgreementPage.module.css';

const IMAGES = 'assets/images/mine';

export function MineAgreementPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [state, snapshot] = useController<MineAgreementSnapshot, MineAgreementPageState>(
    () =>
      new MineAgreementPageState({
        navigator,
        route,
        // The controller awaits this answer when an unsigned agreement is tapped; false ends the
        // tap there, with no navigation and no reload.
        showSignPrompt: () => showSignAgreementDialog(navigator),
      }),
  );

  // The order of the tests matters: a failed first load also leaves agreements empty, so
  // loadFailed has to be asked before the length, or the failure would read as "暂无协议".
  return (
    <div className={frame.page}>
      <CustomAppBar title="我的协议" />
      <div className={frame.body}>
        {!snapshot.ready ? (
          <AppLoadingOverlay isLoading />
        ) : snapshot.loadFailed ? (
          <LoadFailedView onRetry={() => void state.fetchAgreementList()} />
        ) : snapshot.agreements.length === 0 ? (
          <NoAgreement width={140} />
        ) : (
          <ul className={styles.list}>
            {snapshot.agreements.map((item, i) => (
              <AgreementCard key={i} item={item} onTap={() => void state.handleAgreementTap(item)} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

export function NoAgreement({ width }: { width: number }) {
  return (
    <div className={styles.empty}>
      <img src={`${IMAGES}/img-no-agreement.png`} width={width} alt="" />
      <span>暂无协议</span>
    </div>
  );
}

function AgreementCard({ item, onTap }: { item: AgreementOfList; onTap: () => void }) {
  const signed = isSigned(item);
  // The date shows for a signed agreement with a non-empty signTime; otherwise the card prints
  // "-", so a signed item whose signTime is '' still gets a dash.
  const signTime = item.signTime;
  return (
    <li className={styles.card} data-signed={signed}>
      <button type="button" className={styles.cardButton} onClick={onTap}>
        <span className={styles.cardDate}>
          <img src={`${IMAGES}/icon-date.png`} width={14} height={14} alt="" />
          签订时间：{signed && signTime !== '' ? signTime : '-'}
        </span>
        <span className={styles.cardDivider} />
        <span className={styles.cardTitleRow}>
          <span className={frame.title}>{item.title}</span>
          <img src={`${IMAGES}/chevron.png`} width={16} height={16} alt="" />
        </span>
        <span className={styles.cardClass}>{item.className}</span>
      </button>
      {!signed && (
        <img
          className={styles.cardBadge}
          src={`${IMAGES}/agree-not-sign.png`}
          width={50}
          height={50}
          alt="未签署"
        />
      )}
    </li>
  );
}
