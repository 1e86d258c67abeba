import { useState } from 'react';
import { AppLoadingOverlay } from '@/components/common/loading';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { useController } from '@/utils/controller';
import { AgreementDetailPageState, type AgreementDetailSnapshot } from './AgreementDetailPageState';
import { AgreementHtml } from './AgreementHtml';
import { NoAgreement } from './MineAgreementPage';
import { textOf, textOr, type JsonMap } from './agreementValues';
import './agreement.css';

export function AgreementDetailPage({ params }: { params: unknown }) {
  const [, snapshot] = useController<AgreementDetailSnapshot, AgreementDetailPageState>(
    () => new AgreementDetailPageState({ params }),
  );
  const { detail, loading } = snapshot;

  return (
    <div className="agreement-page agreement-detail-page">
      <CustomAppBar title="协议内容" showBorder />
      <div className="agreement-page-body">
        {loading ? (
          <AppLoadingOverlay isLoading />
        ) : detail === null ? (
          <div className="agreement-detail-empty">
            <NoAgreement width={160} />
          </div>
        ) : (
          <div className="agreement-detail-scroll">
            <Header detail={detail} />
            <section className="agreement-detail-body">
              {snapshot.html === '' ? (
                <p className="agreement-detail-no-text">暂无协议正文</p>
              ) : (
                <AgreementHtml html={snapshot.html} className="detail-html" />
              )}
            </section>
            <BottomInfo detail={detail} student={snapshot.studentInfo} company={snapshot.companyInfo} />
          </div>
        )}
      </div>
    </div>
  );
}

function Header({ detail }: { detail: JsonMap }) {
  return (
    <header className="agreement-detail-header">
      <div className="agreement-detail-number">协议编号：{textOr(detail.agreementId, '--')}</div>
      <h2 className="agreement-detail-title">{textOf(detail.title)}</h2>
      <div className="agreement-detail-party">甲方：{textOr(detail.partyA, '--')}</div>
      <div className="agreement-detail-party">乙方：{textOr(detail.partyB, '--')}</div>
    </header>
  );
}

function BottomInfo({ detail, student, company }: { detail: JsonMap; student: JsonMap; company: JsonMap }) {
  const rows: [string, unknown][] = [
    ['用户账号', student.userName],
    ['真实姓名', student.name],
    ['身份证号', student.idCard],
    ['手机号', student.phone],
    ['报名课程', student.course],
    ['公司名称', detail.partyB],
    ['签署时间', student.signTime],
  ];
  const seal = textOf(company.companySeal);
  return (
    <section className="agreement-detail-info" aria-label="签署信息">
      {rows.map(([label, value]) => (
        <div className="agreement-info-row" key={label}>
          <span className="agreement-info-label">{label}：</span>
          <span className="agreement-info-value">{textOr(value, '--')}</span>
        </div>
      ))}
      {seal !== '' && <Seal url={seal} />}
    </section>
  );
}

/** A seal that cannot be loaded leaves its place empty. */
function Seal({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="agreement-seal"
      src={url}
      width={120}
      height={120}
      alt="公司印章"
      onError={() => setFailed(true)}
    />
  );
}
