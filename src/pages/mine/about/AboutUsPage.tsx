/*
 * Shows fixed product and rights texts together with the app version, which is read from the
 * platform's device once after mounting. Until the version arrives, or if reading it fails, its
 * line holds a no-break space, so the span is not left without text. A version of "1.2.0" is shown
 * as "V1.2.0".
 */
import { useEffect, useState } from 'react';
import { platform } from '@/platform';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { RIGHTS_NOTICE, SITE_DOMAIN } from '@/components/mine/deployment';
import styles from './AboutUsPage.module.css';

/** "关于我们": the product, its version, the web site and the rights notice. */
export function AboutUsPage() {
  const [versionText, setVersionText] = useState('');
  useEffect(() => {
    // Cleared by the cleanup below, so a version that arrives after unmounting is dropped.
    let shown = true;
    platform()
      .device.getAppVersion()
      .then((version) => {
        if (shown) setVersionText(version);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div className={styles.page} data-testid="about-page">
      <CustomAppBar title="关于我们" showBorder />
      <div className={styles.header}>
        <img className={styles.logo} src="assets/images/mine/logo.png" width={102} height={102} alt="" />
        <span className={styles.product}>栎岚学舍</span>
        <span className={styles.version}>{versionText !== '' ? `V${versionText}` : '\u00a0'}</span>
      </div>
      <div className={styles.row}>
        <span>栎岚官网</span>
        <span className={styles.domain}>{SITE_DOMAIN}</span>
      </div>
      <div className={styles.footer}>
        <span>栎岚学舍版权声明</span>
        <span>{RIGHTS_NOTICE}</span>
      </div>
    </div>
  );
}
