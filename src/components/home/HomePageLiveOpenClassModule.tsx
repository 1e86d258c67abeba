/*
 * Draws live classes as a row of cards under a heading image. A null module shows the loading
 * overlay, an empty list shows the empty notice, and anything else maps to cards. A tap leaves the
 * card through its callback and reaches the one handler that navigates, so the card knows nothing
 * of routes.
 */
import { LiveOpenClassItem, type LiveOpenClassModule } from '@/models/home/LiveOpenClassModule';
import { LiveState } from '@/models/live/LiveState';
import { useNavigator } from '@/routes/NavigatorView';
import { Utils } from '@/utils/Utils';
import { AppLoadingOverlay } from '@/components/common/loading';
import { HomeModuleEmpty } from './HomeModuleEmpty';
import styles from './HomePageLiveOpenClassModule.module.css';

/** The project's live open classes as a row of cards. */
export function HomePageLiveOpenClassModule({ module }: { module: LiveOpenClassModule | null }) {
  const navigator = useNavigator();
  // The item's model builds the route arguments, so their shape stays out of the view. `void`
  // drops the promise: nothing here waits for the pushed page.
  const open = (item: LiveOpenClassItem) =>
    void navigator.pushNamed('/homeLiveOpenClass', LiveOpenClassItem.openClassArgs(item));
  // Card keys join the id and the index, so a live listed twice still gets two distinct keys.
  return (
    <section className={styles.block} data-testid="home-live-module">
      <div className={styles.card}>
        <img className={styles.heading} src="assets/images/home/live.png" alt="直播公开课" />
        <div className={styles.body}>
          {module === null ? (
            <AppLoadingOverlay isLoading />
          ) : module.lives.length === 0 ? (
            <HomeModuleEmpty />
          ) : (
            <div className={styles.row}>
              {module.lives.map((item, i) => (
                <LiveCard key={`${item.liveId}-${i}`} item={item} onTap={() => open(item)} />
              ))}
            </div>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Cover and title form the button, while the time line above them lies outside it and does not
 * react to a tap. An item without a cover gets a placeholder and skips the URL helper.
 */
function LiveCard({ item, onTap }: { item: LiveOpenClassItem; onTap: () => void }) {
  // Badge label, text colour and background come from this one lookup, so they cannot disagree
  // about a status.
  const state = LiveState.fromValue(item.status);
  return (
    <div className={styles.item}>
      <div className={styles.time}>
        <img src="assets/images/home/time.png" width={9} height={9} alt="" />
        <span>{item.liveTime}</span>
      </div>
      <button type="button" className={styles.box} onClick={onTap}>
        <div className={styles.coverBox}>
          {item.liveCover === '' ? (
            <div className={styles.placeholder} data-testid="live-cover-placeholder">
              <span className={styles.photoIcon} />
            </div>
          ) : (
            <img className={styles.cover} src={Utils.analysisImgUrl(item.liveCover)} alt="" />
          )}
          <span
            className={styles.badge}
            style={{ color: state.textColor, background: state.backgroundColor }}
          >
            {state.label}
          </span>
        </div>
        <span className={styles.title}>{item.liveTitle}</span>
      </button>
    </div>
  );
}
