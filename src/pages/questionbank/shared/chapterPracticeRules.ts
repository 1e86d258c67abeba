import type { ChapterPracticeNode } from '@/models/questionbank/chapterPracticeModels';

/** A node title split into its ordinal ("第一章") and the rest. */
export interface ChapterPracticeTitle {
  readonly prefix: string;
  readonly title: string;
}

const ORDINAL_TITLE = /^(第[一二三四五六七八九十百零〇两\d]+[章节])\s*(.*)$/;

export function splitChapterPracticeTitle(text: string): ChapterPracticeTitle {
  const trimmed = text.trim();
  const match = ORDINAL_TITLE.exec(trimmed);
  if (!match) return { prefix: '', title: trimmed };
  const rest = match[2].trim();
  return { prefix: match[1], title: rest === '' ? match[1] : rest };
}

/** The share answered, 0..1. */
export function chapterPracticeProgress(node: Pick<ChapterPracticeNode, 'answered' | 'total'>): number {
  const total = Math.max(node.total, 0);
  if (total === 0) return 0;
  return Math.min(1, Math.max(0, Math.max(node.answered, 0) / total));
}

/** "共 n 节 · m 题" of the direct children, with the answering state unless counts only. */
export function chapterSummaryText(node: Pick<ChapterPracticeNode, 'children'>, countsOnly: boolean): string {
  let answeredSum = 0;
  let questionSum = 0;
  for (const child of node.children) {
    const questions = Math.max(child.total, 0);
    answeredSum += Math.min(questions, Math.max(child.answered, 0));
    questionSum += questions;
  }
  const counts = `共 ${node.children.length} 节 · ${questionSum} 题`;
  if (countsOnly) return counts;
  if (answeredSum === 0) return `${counts} · 未开始`;
  if (questionSum > 0 && answeredSum >= questionSum) return `${counts} · 已完成`;
  return `${counts} · 已做 ${answeredSum}`;
}

/** Every level closed: the tree always opens collapsed, whatever the server sent. */
export function collapseChapterTree(nodes: readonly ChapterPracticeNode[]): void {
  for (const node of nodes) {
    node.spread = false;
    collapseChapterTree(node.children);
  }
}
