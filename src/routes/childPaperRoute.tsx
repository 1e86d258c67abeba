import type { ChildPaperPageArgs } from '@/pages/questionbank/answering/ChildPaperPageState';
import { ChildPaperPage } from '@/pages/questionbank/child_paper/ChildPaperPage';
import { AppRoute, type Navigator } from './navigator';

/**
 * Opens the child questions over the paper page: in from the right while fading in (240 ms),
 * out again in 220 ms. The paper page waits for nothing from it.
 */
export function openChildPaperPage(navigator: Navigator, args: ChildPaperPageArgs): AppRoute {
  const route = new AppRoute({
    kind: 'page',
    transition: 'slideFade',
    durationMs: 240,
    reverseDurationMs: 220,
    build: () => <ChildPaperPage args={args} />,
  });
  void navigator.push(route);
  return route;
}
