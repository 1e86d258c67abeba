import { memo, useMemo } from 'react';
import { ZoomableHtmlWidget } from '@/components/common/ZoomableHtmlWidget';
import { FontCache } from '@/provider/FontCache';
import type { PapersTestModel } from '@/models/questionbank/paperModels';
import styles from './questionViews.module.css';

/** The stem of a question: its HTML at the reading size, line height 1.5 (not redrawn by a tap on an option). */
export const QuestionStem = memo(function QuestionStem({
  question,
  fontSizeLevel,
}: {
  question: PapersTestModel;
  fontSizeLevel: number;
}) {
  const fontSize = FontCache.getFontSize(fontSizeLevel, 'questionContent');
  const style = useMemo(() => ({ fontSize, lineHeight: 1.5 }), [fontSize]);
  return <ZoomableHtmlWidget className={styles.stem} html={question.content} textStyle={style} />;
});
