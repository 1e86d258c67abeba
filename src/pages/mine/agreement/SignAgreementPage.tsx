/*
 * Shows the unsigned agreements of one class as expandable sections with a checkbox each, above a
 * footer that counts the choice and leads on. The sections, their flags and the failure state come
 * from the SignAgreementPageState snapshot, and user actions return to that controller, which
 * names a section by its index in the list. The next step belongs to the controller as well, which
 * opens the identity page with the chosen ids.
 */
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { AgreementAppBar } from './AgreementAppBar';
import { AgreementHtml } from './AgreementHtml';
import {
  SignAgreementPageState,
  type AgreementSection,
  type SignAgreementSnapshot,
} from './SignAgreementPageState';
import frame from './agreementPage.module.css';
import styles from './SignAgreementPage.module.css';

const IMAGES = 'assets/images/mine';

export function SignAgreementPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The route argument is passed on as unknown and interpreted by the controller; one that yields
  // no usable class id ends in a message instead of a request.
  const [state, snapshot] = useController<SignAgreementSnapshot, SignAgreementPageState>(
    () => new SignAgreementPageState({ navigator, route, params }),
  );
  const { sections } = snapshot;
  // Counts chosen sections, including those without an agreementId. With three chosen, one of them
  // without an id, the footer says 3/3 although two ids are handed on.
  const selected = sections.filter((s) => s.selected).length;

  // The failure is tested before the empty list, because a failed first load has no sections
  // either. The footer stays in all three cases and reads 0/0 when there are no sections.
  return (
    <div className={frame.page}>
      <AgreementAppBar
        title="协议内容"
        onBack={() => {
          // Removes this page by its own route instead of popping the top one, so another route
          // lying above it is not closed by mistake. Without a route the button does nothing.
          if (route) navigator.removeRoute(route);
        }}
      />
      <div className={frame.body}>
        {snapshot.loadFailed ? (
          <LoadFailedView onRetry={() => void state.fetchUnsigned()} />
        ) : sections.length === 0 ? (
          <p className={styles.none}>暂无未签署协议</p>
        ) : (
          <ul className={styles.sections}>
            {sections.map((section, i) => (
              <AgreementItem
                key={i}
                section={section}
                onSelect={() => state.toggleSelected(i)}
                onExpand={() => state.toggleExpanded(i)}
              />
            ))}
          </ul>
        )}
      </div>
      <footer className={styles.footer}>
        <div className={styles.footerText}>
          <span>协议列表(至少选择一份协议)</span>
          <span className={styles.footerCount}>
            已选择 {selected}/{sections.length} 份
          </span>
        </div>
        <button
          type="button"
          className={styles.footerNext}
          disabled={!state.hasSelection}
          onClick={() => void state.handleNextStep()}
        >
          下一步
        </button>
      </footer>
    </div>
  );
}

/**
 * Draws one agreement from its section alone; the expanded and selected flags live in the
 * controller, so a click changes nothing here until a new snapshot arrives. Choosing and expanding
 * are separate buttons, so opening a text to read it does not alter the choice.
 */
function AgreementItem({
  section,
  onSelect,
  onExpand,
}: {
  section: AgreementSection;
  onSelect: () => void;
  /**
   * Toggles rather than opens: the title button and the "收起" button share it, the latter being
   * rendered only while the section is expanded, where a toggle can only collapse.
   */
  onExpand: () => void;
}) {
  // Absent values are handled in two ways: a null agreementId prints "-", while an empty party
  // drops its whole line. The panel is mounted only while expanded, so the HTML of a collapsed
  // agreement is not rendered at all.
  return (
    <li className={styles.item} data-expanded={section.expanded}>
      <div className={styles.itemHeader}>
        <button
          type="button"
          className={styles.itemRadio}
          role="checkbox"
          aria-checked={section.selected}
          aria-label={`选择 ${section.title}`}
          onClick={onSelect}
        >
          <img
            src={`${IMAGES}/${section.selected ? 'radio-select' : 'radio-default'}.png`}
            width={20}
            height={20}
            alt=""
          />
        </button>
        <button
          type="button"
          className={styles.itemTitle}
          aria-expanded={section.expanded}
          onClick={onExpand}
        >
          <span className={frame.title}>{section.title}</span>
          <img src={`${IMAGES}/${section.expanded ? 'up' : 'down'}.png`} width={18} height={18} alt="" />
        </button>
      </div>
      <div className={styles.itemLine}>协议编号：{section.agreementId ?? '-'}</div>
      {section.partyA !== '' && <div className={styles.itemLine}>甲方：{section.partyA}</div>}
      {section.partyB !== '' && <div className={styles.itemLine}>乙方：{section.partyB}</div>}
      {section.expanded && (
        <div className={styles.itemPanel}>
          <div className={styles.itemScroll}>
            {section.html === '' ? (
              <p className={styles.itemEmpty}>暂无协议内容</p>
            ) : (
              <AgreementHtml html={section.html} className={styles.html} />
            )}
          </div>
          <button type="button" className={styles.itemCollapse} onClick={onExpand}>
            <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M5 15l7-7 7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
              />
            </svg>
            收起
          </button>
        </div>
      )}
    </li>
  );
}
