/*
 * Renders the question views in jsdom and checks what they draw and what they report to their
 * host. The views are controlled: selection, essay text, focus node and badge alignment come in
 * from the test, and taps and edits go out through callbacks, so a changed selection shows only
 * after a rerender. Layout is absent in jsdom, so the alignment and measuring suites each install
 * their own ResizeObserver stub and feed widths by hand. Tests that involve pictures first put a
 * fresh Navigator in the shared AppNavigator key, onto which the picture preview is pushed.
 */
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfig } from '@/config/AppConfig';
import { PapersTestModel } from '@/models/questionbank/paperModels';
import { AppNavigator } from '@/routes/AppNavigator';
import { AppRoute, Navigator } from '@/routes/navigator';
import { AnsweringQuestionView, type EssayFieldBinding } from './AnsweringQuestionView';
import { AnswerQuestion } from './AnswerQuestion';
import {
  JUDGMENT_OPTIONS,
  JudgmentQuestion,
  MultipleChoiceQuestion,
  SingleChoiceQuestion,
} from './ChoiceQuestion';
import { CombinationQuestion } from './CombinationQuestion';
import { HOSTILE_STEM_TEXT, hostileQuestionJson } from './hostileQuestion.cases';
import type { ResolveOptionAlignment } from './OptionRow';
import { FocusNode, TextEditingController } from './textInput';
import zoomStyles from '@/components/common/ZoomableHtmlWidget.module.css';
import optionStyles from './OptionRow.module.css';
import questionStyles from './questionViews.module.css';

/**
 * Pictures with a path of their own are expected under this configured prefix, so the expectations
 * follow the configuration instead of a fixed host.
 */
const host = AppConfig.getString('imgUrlPrefix');
const centre: ResolveOptionAlignment = () => 'center';

/**
 * The given fields are spread last, so a test can replace the default id or stem as well as add a
 * type, options or children.
 */
function question(fields: Record<string, unknown>): PapersTestModel {
  return PapersTestModel.fromJson({ TestStoreId: 'q1', Content: '<p>题干</p>', ...fields });
}

/**
 * Options get the ids o0, o1 and so on in the order given, and none is marked as an answer, so a
 * row's look can come only from the selection passed in.
 */
function withOptions(type: string, contents: string[]): PapersTestModel {
  return question({
    NewTestType: type,
    AnswerList: contents.map((c, i) => ({ Id: `o${i}`, Content: c, IsAnswer: false })),
  });
}

/**
 * Reads the whole document afresh on each call, in document order, so position n in the result is
 * option n. Call it again after a remount, as rows held from before are then detached.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-option-index]')];
const badge = (row: HTMLElement) => row.querySelector<HTMLElement>(`.${optionStyles.badge}`)!;

/**
 * Builds the host's side of an essay field. The returned changes array is the same one the
 * callback pushes to, so a test can read it later without asking for it again.
 */
function essayBinding(text = ''): EssayFieldBinding & { changes: string[] } {
  const changes: string[] = [];
  return {
    textController: new TextEditingController(text),
    focusNode: new FocusNode(),
    onAnswerChanged: (t) => changes.push(t),
    changes,
  };
}

// The flag lives on window, which the tests of this file share, so a value left by one test would
// fail the next one that reads it.
afterEach(() => {
  delete (window as { __pwned?: unknown }).__pwned;
});

describe('answering views', () => {
  // The last column is the number of option rows expected. The combination and essay types have
  // none, while judgment has two.
  it.each([
    ['single choice', '1', 4],
    ['multiple choice', '2', 4],
    ['judgment', '3', 2],
    ['essay', '4', 0],
    ['combination', '5', 0],
  ])('%s: renders a hostile stem as text and pictures, running nothing', (_, type, options) => {
    const navigator = new Navigator({
      onGenerateRoute: (s) => new AppRoute({ settings: s, build: () => null }),
      initialRoute: '/page',
    });
    AppNavigator.navigatorKey.current = navigator;
    const onOptionTap = vi.fn();
    const { container } = render(
      <AnsweringQuestionView
        question={PapersTestModel.fromJson(hostileQuestionJson(type))}
        selectedIndexes={new Set()}
        fontSizeLevel={1}
        resolveOptionAlignment={centre}
        onOptionTap={onOptionTap}
        essayField={() => essayBinding()}
      />,
    );
    expect(container.textContent).toContain(HOSTILE_STEM_TEXT);
    expect(container.querySelectorAll('script, iframe, svg, style, details')).toHaveLength(0);
    // Collects the names of attributes beginning with "on" in any letter case. React attaches its
    // own listeners without writing such attributes, so a name found here could come only from the
    // question's HTML.
    const handlers = [...container.querySelectorAll('*')].flatMap((e) =>
      Array.from(e.attributes, (a) => a.name).filter((n) => /^on/i.test(n)),
    );
    expect(handlers).toEqual([]);
    expect(rows()).toHaveLength(options);
    // Document order puts the stem's two pictures first and the option's picture third, which the
    // index 2 below relies on.
    const pictures = [...container.querySelectorAll(`.${zoomStyles.image} img`)].map((i) =>
      i.getAttribute('src'),
    );
    expect(pictures.slice(0, 2)).toEqual([`${host}/test-images/stem.png`, `${host}/test-images/missing.png`]);
    // Only the two choice types draw a picture and texts from the question's own option list; the
    // other three have no third picture to look for.
    if (type === '1' || type === '2') {
      expect(pictures[2]).toBe(`${host}/test-images/option.png`);
      expect(rows()[0].textContent).toContain('应收账款');
      expect(rows()[3].textContent).toContain('无形资产');
    }
    // Sends the event to each rendered element before the flag is read, so that a hover handler
    // which got through has had its trigger.
    for (const element of container.querySelectorAll('*')) fireEvent.mouseOver(element);
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  // A type other than 1 to 5, numeric or not, must leave the container without even a wrapper
  // element.
  it.each([
    ['6', '6'],
    ['empty', ''],
    ['text', 'abc'],
  ])('renders nothing for type %s', (_, type) => {
    const { container } = render(
      <AnsweringQuestionView
        question={question({ NewTestType: type })}
        selectedIndexes={new Set()}
        fontSizeLevel={1}
        resolveOptionAlignment={centre}
        onOptionTap={() => undefined}
        essayField={() => essayBinding()}
      />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('reports the tapped position and shows only the host selection', () => {
    const onOptionTap = vi.fn();
    const q = withOptions('1', ['甲', '乙', '丙']);
    const { rerender } = render(
      <SingleChoiceQuestion
        question={q}
        selectedIndexes={new Set([1])}
        fontSizeLevel={1}
        resolveOptionAlignment={centre}
        onOptionTap={onOptionTap}
      />,
    );
    // Taps position 2 and then position 1, which is already selected: a tap on a selected row is
    // reported like any other, and the host decides whether it deselects.
    fireEvent.click(screen.getByText('丙'));
    fireEvent.click(screen.getByText('乙'));
    expect(onOptionTap.mock.calls).toEqual([[2], [1]]);
    // the view changes nothing itself: the selection is still the host's
    expect(rows().map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // Only the selection set differs here, and the pressed state moves from position 1 to position
    // 2 with it.
    rerender(
      <SingleChoiceQuestion
        question={q}
        selectedIndexes={new Set([2])}
        fontSizeLevel={1}
        resolveOptionAlignment={centre}
        onOptionTap={onOptionTap}
      />,
    );
    expect(rows().map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
  });

  it('draws badges by selection and question type, sized by the level', () => {
    const q = withOptions('2', ['甲', '乙']);
    const props = { question: q, resolveOptionAlignment: centre, onOptionTap: () => undefined };
    const { rerender } = render(
      <MultipleChoiceQuestion {...props} selectedIndexes={new Set([0])} fontSizeLevel={0} />,
    );
    const [selected, plain] = rows();
    expect(selected.style.backgroundColor).toBe('#E6F2FF');
    // Level 0 gives a badge of 22px with an 11px letter. Level 2 further down gives 26px and 13px.
    expect(badge(selected).style).toMatchObject({
      backgroundColor: '#2398FF',
      color: '#FFFFFF',
      width: '22px',
      fontSize: '11px',
    });
    // Only an unselected badge carries a border; a selected one is told apart by its fill.
    expect(badge(selected).style.border).toBe('');
    expect(plain.style.backgroundColor).toBe('#FFFFFF');
    expect(badge(plain).style).toMatchObject({ backgroundColor: '#FFFFFF', color: '#383838' });
    expect(badge(plain).style.border).toBe('1px solid #A6A6A6');
    expect(badge(plain).classList).toContain(optionStyles.square);

    // The question still has type 2, yet the badges become circles: the shape follows the
    // component that draws the question, not the type stored in it.
    rerender(<SingleChoiceQuestion {...props} selectedIndexes={new Set()} fontSizeLevel={2} />);
    // Another component type at the root makes React mount new elements, so the rows read earlier
    // can't be used any more.
    const [large] = rows();
    expect(badge(large).classList).toContain(optionStyles.circle);
    expect(badge(large).style).toMatchObject({ width: '26px', height: '26px', fontSize: '13px' });
    expect(large.querySelector<HTMLElement>(`.${optionStyles.text}`)!.style.fontSize).toBe('16px');
  });

  it('letters options from A with no wrapping after Z, and shows a question without options as its stem', () => {
    const { unmount } = render(
      <SingleChoiceQuestion
        question={withOptions(
          '1',
          Array.from({ length: 27 }, (_, i) => `选项${i}`),
        )}
        selectedIndexes={new Set()}
        fontSizeLevel={1}
        resolveOptionAlignment={centre}
        onOptionTap={() => undefined}
      />,
    );
    // 27 options are one more than the alphabet has letters, which reaches the case after Z.
    const letters = rows().map((r) => badge(r).textContent);
    expect(letters.slice(0, 3)).toEqual(['A', 'B', 'C']);
    expect(letters[25]).toBe('Z');
    // Letters are counted up by character code from A: 65 + 26 is 91, the code of the opening
    // bracket.
    expect(letters[26]).toBe('[');
    unmount();
    const { container } = render(
      <SingleChoiceQuestion
        question={withOptions('1', [])}
        selectedIndexes={new Set()}
        fontSizeLevel={1}
        resolveOptionAlignment={centre}
        onOptionTap={() => undefined}
      />,
    );
    // Without options the list element itself is left out, so no empty box stays below the stem.
    expect(container.querySelector(`.${questionStyles.options}`)).toBeNull();
    expect(container.textContent).toBe('题干');
  });

  it('draws the judgment options from the texts the host passes, circles, reporting positions', () => {
    const onOptionTap = vi.fn();
    render(
      <JudgmentQuestion
        question={question({ NewTestType: '3' })}
        options={JUDGMENT_OPTIONS}
        selectedIndexes={new Set([0])}
        fontSizeLevel={1}
        resolveOptionAlignment={centre}
        onOptionTap={onOptionTap}
      />,
    );
    // The badge letter and the option text run together in textContent, hence "A正确" for position
    // 0.
    expect(rows().map((r) => r.textContent)).toEqual(['A正确', 'B错误']);
    expect(badge(rows()[1]).classList).toContain(optionStyles.circle);
    fireEvent.click(screen.getByText('错误'));
    // fireEvent sends a bare keydown and no click follows from it, so this report proves that the
    // row handles Enter itself.
    fireEvent.keyDown(rows()[0], { key: 'Enter' });
    expect(onOptionTap.mock.calls).toEqual([[1], [0]]);
  });

  it('opens the preview from a picture in an option without selecting the option', () => {
    const navigator = new Navigator({
      onGenerateRoute: (s) => new AppRoute({ settings: s, build: () => null }),
      initialRoute: '/page',
    });
    AppNavigator.navigatorKey.current = navigator;
    const onOptionTap = vi.fn();
    render(
      <SingleChoiceQuestion
        question={withOptions('1', ['<img src="/pic/a.png">'])}
        selectedIndexes={new Set()}
        fontSizeLevel={1}
        resolveOptionAlignment={centre}
        onOptionTap={onOptionTap}
      />,
    );
    // The picture lies inside the row, so its click would bubble up and select the option unless
    // it is stopped on the way.
    fireEvent.click(rows()[0].querySelector(`.${zoomStyles.image}`)!);
    expect(onOptionTap).not.toHaveBeenCalled();
    // The initial page plus the pushed preview make two routes.
    expect(navigator.stack).toHaveLength(2);
  });
});

describe('option alignment', () => {
  // Set by each test before it renders; the mocked rectangle below reads it at the moment of the
  // call.
  let width = 0;
  beforeEach(() => {
    // A plain function is needed because "this" must be the measured element. Only the inner box
    // of an option row gets the width, and everything else measures 0, so measuring another
    // element would show up as a wrong maxWidth.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const w = this.classList.contains(optionStyles.inner) ? width : 0;
      return { width: w, height: 0, top: 0, left: 0, right: w, bottom: 0, x: 0, y: 0, toJSON: () => ({}) };
    });
    // as in a browser, an observed element is reported once it has been laid out
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element) {
          const contentRect = target.getBoundingClientRect();
          // The report comes synchronously from inside observe(), and act() lets the state change
          // it causes reach the page before the test goes on.
          act(() => this.report([{ target, contentRect } as ResizeObserverEntry], this as never));
        }
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // The text gets the row width less the badge (24px at level 1, 26px at level 2, 22px at level 0)
  // and 12 more: 300 - 24 - 12 is 264. In the last case 30 - 26 - 12 is -8, which must reach the
  // host as 0.
  it.each([
    // row width, level, width left for the text
    [300, 1, 300 - 24 - 12],
    [300, 2, 300 - 26 - 12],
    [300, 0, 300 - 22 - 12],
    [30, 2, 0],
  ])('asks the host with the width a %i wide row leaves at level %i (%i)', (rowWidth, level, maxWidth) => {
    width = rowWidth;
    const resolve = vi.fn<ResolveOptionAlignment>(() => 'top');
    render(
      <MultipleChoiceQuestion
        question={withOptions('2', ['<p>很长的选项</p>'])}
        selectedIndexes={new Set()}
        fontSizeLevel={level}
        resolveOptionAlignment={resolve}
        onOptionTap={() => undefined}
      />,
    );
    // Takes the latest call, so that questions asked with an earlier width don't matter.
    const [context, values] = resolve.mock.calls.at(-1)!;
    expect(context.direction).toBe('ltr');
    expect(values).toEqual({
      html: '<p>很长的选项</p>',
      textStyle: expect.objectContaining({ fontSize: [12, 14, 16][level] }),
      maxWidth,
    });
  });

  it('lines the badge up with the answer the host gives', () => {
    width = 300;
    // The first option has 1 character and the second 13, so the threshold of 10 gives one answer
    // of each kind: "center" stays as it is and "top" becomes flex-start.
    const resolve: ResolveOptionAlignment = (_, { html }) => (html.length > 10 ? 'top' : 'center');
    render(
      <SingleChoiceQuestion
        question={withOptions('1', ['短', '一段很长很长很长的选项文字'])}
        selectedIndexes={new Set()}
        fontSizeLevel={1}
        resolveOptionAlignment={resolve}
        onOptionTap={() => undefined}
      />,
    );
    const inner = rows().map((r) => r.querySelector<HTMLElement>(`.${optionStyles.inner}`)!);
    expect(inner.map((e) => e.style.alignItems)).toEqual(['center', 'flex-start']);
  });
});

describe('option rows measured after their first frame', () => {
  // the browser reports the rows once they are laid out: each observer its own, in one call
  let observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
  // A fresh list for each test keeps reports from reaching observers of a view rendered earlier.
  beforeEach(() => {
    observers = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * The instance and the observers list hold the same object, so targets replaced in
         * unobserve() or disconnect() are also seen by reportWidth().
         */
        private readonly own: { callback: ResizeObserverCallback; targets: Element[] };
        constructor(callback: ResizeObserverCallback) {
          this.own = { callback, targets: [] };
          observers.push(this.own);
        }
        observe(target: Element) {
          this.own.targets.push(target);
        }
        unobserve(target: Element) {
          this.own.targets = this.own.targets.filter((t) => t !== target);
        }
        disconnect() {
          this.own.targets = [];
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());
  // Plays the browser's part: gives every observed element the same width, one callback call per
  // observer. All calls share one act(), so the updates they cause are flushed together.
  const reportWidth = (width: number) =>
    act(() => {
      for (const { callback, targets } of observers) {
        // An observer that watches nothing gets no call, as in a browser.
        if (targets.length === 0) continue;
        const entries = targets.map((target) => ({ target, contentRect: { width } }) as ResizeObserverEntry);
        callback(entries, {} as ResizeObserver);
      }
    });

  // Counts React commits of the options through the Profiler, the first mount included. The
  // counter is an object so that the caller sees later increments and can set it back to 0.
  function renderCounted(resolve: ResolveOptionAlignment) {
    const commits = { count: 0 };
    render(
      <Profiler id="options" onRender={() => commits.count++}>
        <SingleChoiceQuestion
          question={withOptions('1', ['甲', '乙', '丙', '丁'])}
          selectedIndexes={new Set()}
          fontSizeLevel={1}
          resolveOptionAlignment={resolve}
          onOptionTap={() => undefined}
        />
      </Profiler>,
    );
    return commits;
  }

  it('draws the options once when their width leaves every badge as it was', () => {
    // At level 1 the widths 350 and 351 leave 314 and 315 for the text, both outside the range
    // that answers "top", so the alignment stays "center".
    const commits = renderCounted((_, { maxWidth }) => (maxWidth > 0 && maxWidth < 100 ? 'top' : 'center'));
    reportWidth(350);
    reportWidth(351);
    // The one commit is the mount: a new width with an unchanged answer must not render again.
    expect(commits.count).toBe(1);
    expect(
      rows().map((r) => r.querySelector(`.${optionStyles.inner}`)!.getAttribute('data-alignment')),
    ).toEqual(['center', 'center', 'center', 'center']);
  });

  it('draws a row again when its width changes where its badge sits', () => {
    // Only the second option depends on the width. A row of 300 leaves 264 and stays centred,
    // while a row of 150 leaves 114, below 200, and goes to the top.
    const commits = renderCounted((_, { maxWidth, html }) =>
      html === '乙' && maxWidth < 200 ? 'top' : 'center',
    );
    const alignments = () =>
      rows().map((r) => r.querySelector<HTMLElement>(`.${optionStyles.inner}`)!.style.alignItems);
    reportWidth(300);
    expect(alignments()).toEqual(['center', 'center', 'center', 'center']);
    // Starts counting after the first measurement, so only the change to 150 and the change back
    // are counted, one commit each.
    commits.count = 0;
    reportWidth(150);
    expect(alignments()).toEqual(['center', 'flex-start', 'center', 'center']);
    reportWidth(300);
    expect(alignments()).toEqual(['center', 'center', 'center', 'center']);
    expect(commits.count).toBe(2);
  });
});

describe('essay view', () => {
  const essay = question({ NewTestType: '4' });

  /** The host's side of one essay field, with every focus change it was told of. */
  function essayHost(text = '') {
    const binding = essayBinding(text);
    const focusChanges: boolean[] = [];
    // Keeps the changes in order, so a test sees a repeated or missing focus event and not just
    // the final state.
    binding.focusNode.addListener((has) => focusChanges.push(has));
    return { binding, focusChanges, user: userEvent.setup() };
  }

  it('starts with the stored answer and reports every edit untrimmed, saving nothing itself', async () => {
    const { binding, focusChanges, user } = essayHost('已有');
    render(<AnswerQuestion question={essay} fontSizeLevel={2} {...binding} />);
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value).toBe('已有');
    // Mounting must not take the focus, which would also show up as a first entry in focusChanges.
    expect(field).not.toBe(document.activeElement);
    expect(screen.getByText('请在下方输入您的答案：').style.fontSize).toBe('16px');
    await user.click(field);
    await user.type(field, ' 答 ');
    // One report per typed character, each with the full text, and the spaces at both ends are
    // kept.
    expect(binding.changes).toEqual(['已有 ', '已有 答', '已有 答 ']);
    expect(binding.textController.text).toBe('已有 答 ');
    expect(focusChanges).toEqual([true]);
    // a tap outside the field takes the focus away, which is when the host saves
    act(() => {
      // A synthetic pointerdown moves no focus by itself, so the blur that follows comes from the
      // view's own handling of taps outside the field.
      fireEvent.pointerDown(screen.getByText('题干'));
    });
    expect(focusChanges).toEqual([true, false]);
    expect(binding.focusNode.hasFocus).toBe(false);
  });

  it('keeps the text in the host controller across unmounting, and loses the focus when unmounted', async () => {
    const { binding, focusChanges, user } = essayHost();
    const { unmount } = render(<AnswerQuestion question={essay} fontSizeLevel={1} {...binding} />);
    await user.type(screen.getByRole('textbox'), '借');
    // The host must hear of the lost focus even when the field disappears while focused.
    unmount();
    expect(focusChanges).toEqual([true, false]);
    render(<AnswerQuestion question={essay} fontSizeLevel={1} {...binding} />);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('借');
  });

  it('keeps the focus while the host re-renders the view', async () => {
    const { binding, focusChanges, user } = essayHost();
    const { rerender } = render(<AnswerQuestion question={essay} fontSizeLevel={1} {...binding} />);
    await user.type(screen.getByRole('textbox'), '贷');
    // The font level and the callback change but the controller and focus node stay the same
    // objects, so no blur may be reported in between.
    rerender(
      <AnswerQuestion question={essay} fontSizeLevel={2} {...binding} onAnswerChanged={() => undefined} />,
    );
    expect(focusChanges).toEqual([true]);
    expect(binding.focusNode.hasFocus).toBe(true);
  });
});

describe('combination view', () => {
  it('shows the stem alone at the reading size', () => {
    const { container } = render(
      <CombinationQuestion
        question={question({ NewTestType: '5', ChildrenTestList: [{ TestStoreId: 'c1' }] })}
        fontSizeLevel={0}
      />,
    );
    // The size and line height are inline styles of the HTML container, so the lookup climbs from
    // the text to that element.
    const stem = within(container).getByText('题干').closest<HTMLElement>(`.${zoomStyles.html}`)!;
    expect(stem.style.fontSize).toBe('13px');
    expect(stem.style.lineHeight).toBe('1.5');
    // The question has a child, yet neither options nor a text field may appear for it here.
    expect(container.querySelectorAll('[data-option-index], textarea')).toHaveLength(0);
  });
});
