import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { LOADING_IMAGE } from '@/components/common/loading';
import { platform } from '@/platform';
import { hasPixelIndent } from './prepareContent';
import { cx } from '@/utils/classNames';
import styles from './AgreementHtml.module.css';

/**
 * Agreement HTML that already passed `prepareContent` and the sanitiser. Pictures that are still
 * loading show the loading image in their place; links open outside the app.
 */
export function AgreementHtml({ html, className }: { html: string; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    // the pixel indents are already written out as spaces: the browser must not add its own
    for (const p of root.querySelectorAll<HTMLElement>('p[style*="text-indent"]')) {
      if (hasPixelIndent(p.getAttribute('style') ?? '')) p.style.textIndent = '0px';
    }
    const cleanups: (() => void)[] = [];
    for (const img of root.querySelectorAll('img')) {
      if (img.complete) continue;
      const holder = document.createElement('span');
      holder.className = styles.loading;
      const spinner = document.createElement('img');
      spinner.src = LOADING_IMAGE;
      spinner.width = 40;
      spinner.height = 40;
      spinner.alt = '';
      holder.appendChild(spinner);
      img.before(holder);
      img.style.display = 'none';
      const settle = () => {
        holder.remove();
        img.style.removeProperty('display');
      };
      img.addEventListener('load', settle, { once: true });
      img.addEventListener('error', settle, { once: true });
      cleanups.push(() => {
        img.removeEventListener('load', settle);
        img.removeEventListener('error', settle);
      });
    }
    return () => cleanups.forEach((c) => c());
  }, [html]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element).closest?.('a[href]');
    if (!link) return;
    e.preventDefault();
    void platform().urlLauncher.open(link.getAttribute('href') ?? '');
  };

  return (
    <div
      ref={ref}
      className={cx(styles.html, className)}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
