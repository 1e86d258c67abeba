import { BackChevron } from '@/components/common/CustomAppBar';
import '@/components/common/common.css';

/** The common white bar, with a back action of the page's own (a result to close with). */
export function AgreementAppBar({
  title,
  onBack,
  showBorder = false,
}: {
  title: string;
  onBack: () => void;
  showBorder?: boolean;
}) {
  return (
    <header className={`custom-app-bar${showBorder ? ' with-border' : ''}`}>
      <button type="button" className="custom-app-bar-back" aria-label="返回" onClick={onBack}>
        <BackChevron />
      </button>
      <h1 className="custom-app-bar-title">{title}</h1>
    </header>
  );
}
