import { useNavigator } from '@/routes/NavigatorView';
import './common.css';

export function BackChevron({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.4 4.6 8 12l7.4 7.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The common white app bar with a centred title. */
export function CustomAppBar({
  title,
  showBack = true,
  showBorder = false,
}: {
  title: string;
  showBack?: boolean;
  showBorder?: boolean;
}) {
  const navigator = useNavigator();
  return (
    <header className={`custom-app-bar${showBorder ? ' with-border' : ''}`}>
      {showBack && (
        <button
          type="button"
          className="custom-app-bar-back"
          aria-label="返回"
          onClick={() => {
            // the last page is never closed
            if (navigator.canPop()) navigator.pop();
          }}
        >
          <BackChevron />
        </button>
      )}
      <h1 className="custom-app-bar-title">{title}</h1>
    </header>
  );
}
