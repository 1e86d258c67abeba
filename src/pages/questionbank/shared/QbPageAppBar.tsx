import { BackChevron } from '@/components/common/CustomAppBar';
import './chapterPractice.css';

/** The question bank's page bar: 54 high, white, a back chevron and a bold title over a thin line. */
export function QbPageAppBar({
  title,
  weight,
  onBack,
}: {
  title: string;
  weight: number;
  onBack: () => void;
}) {
  return (
    <header className="qb-page-app-bar">
      <button type="button" className="qb-page-app-bar-back" aria-label="返回" onClick={onBack}>
        <BackChevron size={28} />
      </button>
      <h1 style={{ fontWeight: weight }}>{title}</h1>
    </header>
  );
}
