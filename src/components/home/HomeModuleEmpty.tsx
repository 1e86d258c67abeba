import styles from './HomeModuleEmpty.module.css';

/** What a home module shows in its area when its record holds nothing. */
export function HomeModuleEmpty() {
  return <div className={styles.empty}>暂无数据</div>;
}
