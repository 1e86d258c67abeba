/*
 * Renders one agreement from the snapshot of `AgreementDetailPageState`, which takes the route
 * argument and does the loading. The page chooses between the loading overlay, a placeholder when
 * there is no detail, and the agreement with its header, text and signer's rows. The parts below
 * the page receive the parsed reply and hold no request logic.
 */
import { useState } from 'react';
import { AppLoadingOverlay } from '@/components/common/loading';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { useController } from '@/utils/controller';
import { AgreementDetailPageState, type AgreementDetailSnapshot } from './AgreementDetailPageState';
import { AgreementHtml } from './AgreementHtml';
import { NoAgreement } from './MineAgreementPage';
import type { AgreementDetailReply } from '@/api/mineContract';
import { cx } from '@/utils/classNames';
import frame from './agreementPage.module.css';
import styles from './AgreementDetailPage.module.css';

export function AgreementDetailPage({ params }: { params: unknown }) {
  const [, snapshot] = useController<AgreementDetailSnapshot, AgreementDetailPageState>(
    () => new AgreementDetailPageState({ params }),
  );
  const { detail, loading } = snapshot;

  // `loading` is tested before `detail` because the state stores the detail first and clears
  // `loading` a frame later; in between, the overlay stays up although the detail is there. An
  // agreement without text still shows its header and signer's rows, with a notice where the text
  // would be.
  return (
    <div className={frame.page}>
      <CustomAppBar title="协议内容" showBorder />
      <div className={cx(frame.body, styles.body)}>
        {loading ? (
          <AppLoadingOverlay isLoading />
        ) : detail === null ? (
          <div className={styles.empty}>
            <NoAgreement width={160} />
          </div>
        ) : (
          <div className={styles.scroll}>
            <Header detail={detail} />
            <section className={styles.detailBody}>
              {snapshot.html === '' ? (
                <p className={styles.noText}>暂无协议正文</p>
              ) : (
                <AgreementHtml html={snapshot.html} className={styles.html} />
              )}
            </section>
            <BottomInfo detail={detail} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Replaces null only: `??` lets an empty string through, which then shows as blank.
 */
const NONE = '--';

function Header({ detail }: { detail: AgreementDetailReply }) {
  return (
    <header>
      <div className={styles.number}>协议编号：{detail.agreementId ?? NONE}</div>
      <h2 className={styles.title}>{detail.title}</h2>
      <div className={styles.party}>甲方：{detail.partyA ?? NONE}</div>
      <div className={styles.party}>乙方：{detail.partyB ?? NONE}</div>
    </header>
  );
}

function BottomInfo({ detail }: { detail: AgreementDetailReply }) {
  const student = detail.studentInfo;
  // The label is also the React key of its row, so two rows must not share one. The company name
  // comes from the agreement's `partyB`, the other values from the student info.
  const rows: [string, string | null][] = [
    ['用户账号', student.userName],
    ['真实姓名', student.name],
    ['身份证号', student.idCard],
    ['手机号', student.phone],
    ['报名课程', student.course],
    ['公司名称', detail.partyB],
    ['签署时间', student.signTime],
  ];
  // An empty URL means there is no seal, and then no image element is made at all.
  const seal = detail.companyInfo.companySeal;
  return (
    <section className={styles.info} aria-label="签署信息">
      {rows.map(([label, value]) => (
        <div className={styles.infoRow} key={label}>
          <span className={styles.infoLabel}>{label}：</span>
          <span className={styles.infoValue}>{value ?? NONE}</span>
        </div>
      ))}
      {seal !== '' && <Seal url={seal} />}
    </section>
  );
}

/** A seal that cannot be loaded leaves its place empty. */
function Seal({ url }: { url: string }) {
  // Stays true once set, even if `url` changes while the component is mounted.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className={styles.seal}
      src={url}
      width={120}
      height={120}
      alt="公司印章"
      onError={() => setFailed(true)}
    />
  );
}
