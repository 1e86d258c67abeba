import { act, fireEvent, render, screen } from '@testing-library/react';
import { readReply } from '@/api/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ListeningChapter,
  ListeningLastRecord,
  listeningSectionRecord,
  type ListeningSection,
} from '@/models/learning/listeningModels';
import { CourseCatalogPanel, type CourseCatalogPanelProps } from './CourseCatalogPanel';
import { CourseHandoutPanel } from './CourseHandoutPanel';
import type { PdfViewerProps } from './PdfViewer';
import { scriptedIntersections } from '@/testing/intersections';
import {
  buildDownloadView,
  buildDurationText,
  buildProgressText,
  hasValidPdfUrl,
  indicatorRect,
  progressColour,
  sectionNumber,
} from './catalogRules';

/**
 * Builds a lesson by passing raw server-style fields through the reply reader, as a string
 * progress such as '37.5' below shows. The extra fields are spread last, so they replace the
 * defaults. The video id is derived from the lesson id: lesson 11 gets 'v11'.
 */
const section = (sectionId: number, chapterId: number, extra: Record<string, unknown> = {}) =>
  readReply(listeningSectionRecord, {
    sectionId,
    chapterId,
    sectionName: `第${sectionId}讲`,
    videoLength: '12',
    aliyunVideoId: `v${sectionId}`,
    ...extra,
  });

/**
 * The number and the name are separate fields that the header joins, which is why the tests look
 * for "第7章总论".
 */
const chapter = (chapterId: number, sections: ListeningSection[]) =>
  new ListeningChapter(chapterId, `第${chapterId}章`, '总论', sections);

/**
 * The ids 1, 7 and 9 do not match the positions 0, 1 and 2, so code that mixed up an id with an
 * index would open or report the wrong chapter. Lesson 12 is finished and lesson 71 is partly
 * done; the other two carry no progress of their own.
 */
const threeChapters = [
  chapter(1, [section(11, 1), section(12, 1, { progress: 100 })]),
  chapter(7, [section(71, 7, { progress: '37.5' })]),
  chapter(9, [section(91, 9)]),
];

/**
 * Renders the panel with nothing selected, no last record and fresh mocks. The props are returned
 * beside the render helpers so that a test can assert on the callbacks, or spread the same props
 * into a rerender and change only the selection.
 */
function catalog(overrides: Partial<CourseCatalogPanelProps> = {}) {
  const props: CourseCatalogPanelProps = {
    chapters: threeChapters,
    sectionProgress: new Map(),
    selectedChapterId: 0,
    selectedSectionId: 0,
    lastRecord: null,
    preparingVideoIds: new Set(),
    onSectionTap: vi.fn(),
    onDownloadTap: vi.fn(),
    ...overrides,
  };
  return { props, ...render(<CourseCatalogPanel {...props} />) };
}

/**
 * Lists the open chapters in document order. It finds the expanded header buttons and climbs from
 * each to its chapter element, so an expanded button outside a chapter would make the lookup
 * throw.
 */
const expandedChapters = () =>
  screen
    .queryAllByRole('button', { expanded: true })
    .map((h) => h.closest('[data-testid^="chapter-"]')!.getAttribute('data-testid'));

describe('catalogue texts', () => {
  // Values at or beyond either bound share the bound's text and colour. Between them, 40 prints
  // without a decimal and 12.34 is rounded to 12.3.
  it.each([
    [100, '已学完', '#58BE6A'],
    [120, '已学完', '#58BE6A'],
    [0, '未开始', '#999999'],
    [-1, '未开始', '#999999'],
    [40, '已学40%', '#FF4A4A'],
    [12.34, '已学12.3%', '#FF4A4A'],
    [37.5, '已学37.5%', '#FF4A4A'],
  ])('progress %j reads %s', (progress, text, colour) => {
    expect(buildProgressText(progress)).toBe(text);
    expect(progressColour(progress)).toBe(colour);
  });

  // The index starts at zero and the number at one: 8 becomes 9 and is padded to "09", while 99
  // becomes "100" and needs no padding.
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
    [122, '123'],
  ])('row %i is numbered %s', (index, n) => expect(sectionNumber(index)).toBe(n));

  it('writes the length in minutes, or dashes', () => {
    expect([buildDurationText('12'), buildDurationText('')]).toEqual(['12分钟', '--分钟']);
  });

  // The same 45 percent is passed for every code, but it appears only for code 2. Code 0 and the
  // unknown code 9 both fall through to the plain download picture.
  it.each([
    [1, { kind: 'text', text: '排队中', colour: 'grey' }],
    [6, { kind: 'text', text: '下载中', colour: 'grey' }],
    [2, { kind: 'text', text: '45%', colour: 'red' }],
    [3, { kind: 'image', image: 'assets/images/learning/down-success.png' }],
    [4, { kind: 'image', image: 'assets/images/learning/down-stop.png' }],
    [5, { kind: 'image', image: 'assets/images/learning/down-error.png' }],
    [0, { kind: 'image', image: 'assets/images/learning/download.png' }],
    [9, { kind: 'image', image: 'assets/images/learning/download.png' }],
  ])('download code %i shows %j', (downStatus, view) => {
    expect(buildDownloadView({ downStatus, downPercent: 45 })).toEqual(view);
  });

  // An address needs both a scheme and the right one: relative paths fail as ftp does. Empty and
  // null are refused before the address check runs.
  it.each([
    ['https://cdn.example/a.pdf', true],
    ['http://127.0.0.1:1/a.pdf', true],
    ['ftp://files.example/a.pdf', false],
    ['handout.pdf', false],
    ['/support/handout/a.pdf', false],
    ['', false],
    [null, false],
  ])('handout address %j may load: %j', (url, ok) => expect(hasValidPdfUrl(url)).toBe(ok));

  // Left is 100 + (80 - 28) / 2 = 126 and top is 0 + 48 - 3 = 45, so the line ends exactly at the
  // bottom of the box.
  it('draws the tab indicator centred on the bottom of the box, and nothing without a size', () => {
    expect(indicatorRect({ left: 100, top: 0, width: 80, height: 48 })).toEqual({
      left: 126,
      top: 45,
      width: 28,
      height: 3,
    });
    expect(indicatorRect(null)).toBeNull();
  });
});

describe('CourseCatalogPanel', () => {
  it('shows "暂无目录数据" for an empty catalogue', () => {
    catalog({ chapters: [] });
    expect(screen.getByText('暂无目录数据')).toBeTruthy();
  });

  // A selected chapter id of 0 counts as no selection, which lets the last record decide; without
  // a record the first chapter opens. In the third row both are given, and the selection wins.
  it.each([
    ['nothing selected and no last record: the first', 0, null, ['chapter-1']],
    ['a last record in chapter 7', 0, new ListeningLastRecord(7, 71), ['chapter-7']],
    ['the selected chapter before the last record', 9, new ListeningLastRecord(7, 71), ['chapter-9']],
  ])('opens at first %s', (_, selectedChapterId, lastRecord, open) => {
    catalog({ selectedChapterId, lastRecord });
    expect(expandedChapters()).toEqual(open);
  });

  // Two sources of progress meet here. Lesson 11 takes its 40 from the progress map, while lesson
  // 12 has no entry there and shows the 100 it came with. The selection and the last record point
  // at different lessons, which proves that the playing mark and the badge are independent.
  it('shows progress, length, the selection and the badge of the last studied lesson', () => {
    catalog({
      selectedChapterId: 1,
      selectedSectionId: 12,
      lastRecord: new ListeningLastRecord(1, 11),
      sectionProgress: new Map([[11, 40]]),
    });
    const row11 = screen.getByTestId('section-11');
    expect(row11.textContent).toContain('01 第11讲');
    expect(row11.textContent).toContain('12分钟');
    expect(row11.textContent).toContain('已学40%');
    expect(row11.textContent).toContain('上次学到');
    const row12 = screen.getByTestId('section-12');
    expect(row12.getAttribute('data-selected')).toBe('true');
    expect(row12.textContent).toContain('已学完');
    expect(row12.textContent).not.toContain('上次学到');
    expect(row12.querySelector('img')!.getAttribute('src')).toBe('assets/images/learning/playing.png');
  });

  // The record's chapter exists but its lesson does not, so the missing badge comes from the
  // lesson id and not from a closed chapter.
  it('shows no badge for a last record that names no lesson of the catalogue', () => {
    catalog({ lastRecord: new ListeningLastRecord(1, 999) });
    expect(screen.queryByText('上次学到')).toBeNull();
  });

  // Chapters open independently: opening chapter 7 leaves chapter 1 open, and closing chapter 1
  // leaves chapter 7 open.
  it('toggles a chapter on its header and hands taps to the page', () => {
    const { props } = catalog();
    fireEvent.click(screen.getByText('第7章总论'));
    expect(expandedChapters()).toEqual(['chapter-1', 'chapter-7']);
    fireEvent.click(screen.getByText('第1章总论'));
    expect(expandedChapters()).toEqual(['chapter-7']);
    fireEvent.click(screen.getByTestId('section-71'));
    expect(props.onSectionTap).toHaveBeenCalledWith(threeChapters[1].sections[0]);
    // The download control sits inside the lesson's row. The section callback must still count one
    // call after this click, so the tap may not bubble up and start the lesson as well.
    fireEvent.click(screen.getByTestId('section-71').querySelector('[data-testid="download-control"]')!);
    expect(props.onDownloadTap).toHaveBeenCalledTimes(1);
    expect(props.onSectionTap).toHaveBeenCalledTimes(1);
  });

  // The set holds video ids, not lesson ids, hence 'v11' for lesson 11. The blocked tap depends on
  // that set; the text shown comes from the download code alone.
  it('gives a lesson whose download is being prepared no download tap, still showing its code', () => {
    const preparing = section(11, 1, { downStatus: 1 });
    const { props } = catalog({
      chapters: [chapter(1, [preparing])],
      preparingVideoIds: new Set(['v11']),
    });
    const control = screen.getByTestId('section-11').querySelector('[data-testid="download-control"]')!;
    expect(control.textContent).toBe('排队中');
    fireEvent.click(control);
    expect(props.onDownloadTap).not.toHaveBeenCalled();
  });

  // The rerender follows at once, with no animation frame awaited, so the first scroll is still
  // pending. Chapter 9 is then added to the open ones and chapter 1 is not closed.
  it('opens the chapter of a selection made before its first scroll', () => {
    const { props, rerender } = catalog();
    rerender(<CourseCatalogPanel {...props} selectedChapterId={9} selectedSectionId={91} />);
    expect(expandedChapters()).toEqual(['chapter-1', 'chapter-9']);
  });

  // This is the counterpart of the test before it: here a frame passes first, and from then on a
  // changed selection no longer expands chapters. The mark still follows the selection, so lesson
  // 12 loses it at once and lesson 91 has it as soon as its chapter is opened by hand.
  it('once scrolled to the selected lesson, a lesson played next in a collapsed chapter opens nothing; opened, it is the one marked, and the badge stays', async () => {
    const { props, rerender } = catalog({
      selectedChapterId: 1,
      selectedSectionId: 12,
      lastRecord: new ListeningLastRecord(1, 11),
    });
    // the first scroll happens on the frame after the selected row is there
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    rerender(<CourseCatalogPanel {...props} selectedChapterId={9} selectedSectionId={91} />);
    expect(expandedChapters()).toEqual(['chapter-1']);
    expect(screen.queryByTestId('section-91')).toBeNull();
    expect(screen.getByTestId('section-12').getAttribute('data-selected')).toBe('false');
    fireEvent.click(screen.getByText('第9章总论'));
    const row91 = screen.getByTestId('section-91');
    expect(row91.getAttribute('data-selected')).toBe('true');
    expect(row91.querySelector('img')!.getAttribute('src')).toBe('assets/images/learning/playing.png');
    expect(row91.textContent).not.toContain('上次学到');
    expect(screen.getByTestId('section-11').textContent).toContain('上次学到');
  });
});

describe('CourseCatalogPanel in a long chapter', () => {
  // Removes the globals stubbed during a test, so that they do not leak into the next one.
  afterEach(() => vi.unstubAllGlobals());

  // Ids run from 1000 to 1299, so an id minus 1000 is the row's index.
  const lessons = Array.from({ length: 300 }, (_, i) => section(1000 + i, 1));
  const long = [chapter(1, lessons)];
  // Returns the indexes of the rows that really exist in the document, in order; blanks carry no
  // section test id and are left out.
  const builtRows = () =>
    screen
      .queryAllByTestId(/^section-/)
      .map((row) => Number(row.dataset.testid!.slice('section-'.length)) - 1000);
  // The end is exclusive: range(0, 20) gives 0 to 19.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

  // Rows come in blocks of 20. Index 249 lies in block 12, rows 240 to 259; that block, block 13
  // and the first block are built. Blocks 1 to 11 and 14 stay blank at 20 × 70 = 1400 px, the last
  // one a pixel shorter.
  it('builds the first rows and those around the selected lesson, the rest as blanks of their height', () => {
    scriptedIntersections();
    catalog({ chapters: long, selectedChapterId: 1, selectedSectionId: 1249 });
    expect(builtRows()).toEqual([...range(0, 20), ...range(240, 280)]);
    expect(screen.getByTestId('section-1249').getAttribute('data-selected')).toBe('true');
    const blanks = [...document.querySelectorAll<HTMLElement>('[data-block]')];
    expect(blanks.map((b) => [b.dataset.block, b.style.height])).toEqual([
      ...range(1, 12).map((b) => [String(b), '1400px']),
      ['14', '1399px'],
    ]);
  });

  // The mocked height has to be in place before the render, because the panel measures a row it
  // has drawn. With 90 px a row a blank is 20 × 90 = 1800 px, and the last again one pixel less.
  // Selecting index 0 leaves all blocks but the first blank.
  it('gives the blanks the height of a drawn row, as larger text lays it out', () => {
    scriptedIntersections();
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(90);
    catalog({ chapters: long, selectedChapterId: 1, selectedSectionId: 1000 });
    const heights = [...document.querySelectorAll<HTMLElement>('[data-block]')].map((b) => b.style.height);
    expect(heights).toEqual([...range(1, 14).map(() => '1800px'), '1799px']);
  });

  // Built blocks are only ever added. Reporting block 1 as near adds rows 20 to 39, and selecting
  // index 150 adds rows 140 to 179. Going back to index 1, which is already built, adds nothing
  // and drops nothing, so rows do not turn back into blanks.
  it('builds a block when it comes near the viewport and keeps what it built when the selection moves', () => {
    const intersections = scriptedIntersections();
    const { props, rerender } = catalog({ chapters: long, selectedChapterId: 1, selectedSectionId: 1000 });
    expect(builtRows()).toEqual(range(0, 20));
    intersections.near(1);
    expect(builtRows()).toEqual(range(0, 40));
    rerender(<CourseCatalogPanel {...props} selectedChapterId={1} selectedSectionId={1150} />);
    expect(builtRows()).toEqual([...range(0, 40), ...range(140, 180)]);
    rerender(<CourseCatalogPanel {...props} selectedChapterId={1} selectedSectionId={1001} />);
    expect(builtRows()).toEqual([...range(0, 40), ...range(140, 180)]);
  });
});

/** A viewer that tests finish by hand. */
function scriptedViewer() {
  // One entry is pushed per render of the viewer, oldest first. Keeping the old props lets a test
  // call the callbacks of a viewer that has since been replaced.
  const mounts: { props: PdfViewerProps }[] = [];
  function Viewer(props: PdfViewerProps) {
    mounts.push({ props });
    return <div data-testid="viewer">{props.url}</div>;
  }
  // The newest props carry the callbacks currently in force; calling this before a viewer was
  // rendered throws.
  return { Viewer, mounts, last: () => mounts[mounts.length - 1].props };
}

describe('CourseHandoutPanel', () => {
  // There are two loading phases with the same overlay. While the page loads there is no address
  // to show; afterwards the viewer is mounted beneath the overlay, which goes only when the viewer
  // reports that it has loaded.
  it('shows the loading view while the page loads, then the viewer under its own loading view', () => {
    const v = scriptedViewer();
    const { rerender } = render(
      <CourseHandoutPanel isLoading pdfUrl={null} viewVersion={1} viewer={v.Viewer} />,
    );
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    rerender(
      <CourseHandoutPanel
        isLoading={false}
        pdfUrl="https://cdn.example/a.pdf"
        viewVersion={1}
        viewer={v.Viewer}
      />,
    );
    expect(screen.getByTestId('viewer')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The callback changes React state from outside an event, so act is needed to apply the update
    // before the next check.
    act(() => v.last().onLoaded());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it.each(['ftp://files.example/a.pdf', 'handout.pdf', null])(
    'shows "暂无讲义" without a viewer for %j',
    (pdfUrl) => {
      const v = scriptedViewer();
      render(<CourseHandoutPanel isLoading={false} pdfUrl={pdfUrl} viewVersion={1} viewer={v.Viewer} />);
      expect(screen.getByText('暂无讲义')).toBeTruthy();
      // No viewer was ever rendered, so an unusable address is never handed to one.
      expect(v.mounts).toHaveLength(0);
    },
  );

  // The address stays the same and only the version changes, which must be enough to clear the
  // failure and start loading again. The first viewer's callbacks belong to version 1, so a late
  // failure from it must not replace the new viewer with the empty text.
  it('shows "暂无讲义" when the document fails, and a new version loads afresh', () => {
    const v = scriptedViewer();
    const url = 'https://cdn.example/a.pdf';
    const { rerender } = render(
      <CourseHandoutPanel isLoading={false} pdfUrl={url} viewVersion={1} viewer={v.Viewer} />,
    );
    act(() => v.last().onFailed(new Error('cut')));
    expect(screen.getByText('暂无讲义')).toBeTruthy();
    rerender(<CourseHandoutPanel isLoading={false} pdfUrl={url} viewVersion={2} viewer={v.Viewer} />);
    expect(screen.getByTestId('viewer')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // a late answer of the viewer it replaced changes nothing
    act(() => v.mounts[0].props.onFailed(new Error('late')));
    expect(screen.getByTestId('viewer')).toBeTruthy();
  });
});
