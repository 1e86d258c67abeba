/** The question bank's pages use the common refresh scroll under their own name. */
export { RefreshScroll as QbRefreshScroll } from '@/components/common/RefreshScroll';
