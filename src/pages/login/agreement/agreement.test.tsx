/*
 * Guards the two built-in legal documents against lost or misplaced blocks, and checks that their
 * pages open and close. The outline tests reduce blocks to short codes and group them under their
 * headings, so that the structure can be compared without repeating the legal text. The last suite
 * renders each page through a real Navigator. An intended change to a document's structure has to
 * be made in the expected outline and block count as well.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppRoute, Navigator, type RouteSettings } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import type { UntypedRoutes } from '@/routes/routeTable';
import { LoginAgreementPrivacy } from '../LoginAgreementPrivacy';
import { LoginAgreementUser } from '../LoginAgreementUser';
import type { AgreementBlock, AgreementDocument } from './blocks';
import { privacyPolicy } from './privacyPolicy';
import { userAgreement } from './userAgreement';

/** The blocks under each heading of the given level, as compact kind codes. */
function sections(doc: AgreementDocument, level: number) {
  const out: { heading: string; kinds: string[] }[] = [];
  for (const block of doc.blocks) {
    // A heading deeper than the given level opens no section; it is recorded as a code such as h3
    // inside the current one. Blocks before the first heading have no section to join and are
    // dropped.
    if (block.kind === 'headline' && block.level <= level) out.push({ heading: block.text, kinds: [] });
    else out.at(-1)?.kinds.push(code(block));
  }
  return out;
}

function code(block: AgreementBlock): string {
  switch (block.kind) {
    case 'paragraph':
      return block.indent ? 'item' : 'p';
    case 'rich': {
      const highlights = block.spans.filter((s) => s.style === 'highlight').length;
      const bold = block.spans.filter((s) => s.style === 'bold').length;
      // The first number counts highlighted spans: 'rich:4' has four, 'rich>:1' is indented with
      // one, and 'rich:0+1b' has no highlight but one bold span. Plain spans are not counted.
      return `rich${block.indent ? '>' : ''}:${highlights}${bold ? `+${bold}b` : ''}`;
    }
    case 'headline':
      return `h${block.level}`;
    default:
      return block.kind;
  }
}

const times = (n: number, kind: string) => Array<string>(n).fill(kind);

describe('the user agreement', () => {
  it('follows its outline', () => {
    const blocks = userAgreement.blocks;
    // The total agrees with the outline below: 4 opening blocks, 7 headings and 4+5+22+11+3+6+7 =
    // 58 blocks under them make 69.
    expect(blocks).toHaveLength(69);
    expect(blocks.slice(0, 4).map(code)).toEqual(['title', 'gap', 'notice', 'p']);
    expect(blocks.at(-1)).toEqual({ kind: 'gap', height: 24 });
    expect(sections(userAgreement, 1)).toEqual([
      { heading: '一、用户账号注册基本要求', kinds: ['p', 'p', 'p', 'rich:4'] },
      { heading: '二、用户个人隐私信息保护', kinds: ['rich:1', 'p', 'p', 'p', 'rich:3'] },
      {
        heading: '三、用户使用内容规范',
        kinds: ['rich:1', 'p', ...times(11, 'item'), 'p', ...times(6, 'item'), 'p', 'p'],
      },
      { heading: '四、用户使用APP规则', kinds: ['p', 'p', ...times(7, 'item'), 'p', 'p'] },
      { heading: '五、知识产权及其他合法权益保护声明', kinds: ['p', 'p', 'p'] },
      { heading: '六、服务风险声明', kinds: times(6, 'p') },
      { heading: '七、其他提示', kinds: ['rich:0+1b', 'p', 'p', 'p', 'p', 'p', 'gap'] },
    ]);
  });

  it('numbers the items of every section from 1', () => {
    for (const { heading } of sections(userAgreement, 1)) {
      const start = userAgreement.blocks.findIndex((b) => b.kind === 'headline' && b.text === heading);
      const numbers: number[] = [];
      for (const block of userAgreement.blocks.slice(start + 1)) {
        // The section ends at the next heading or gap; reading further would mix in the numbers of
        // the following section.
        if (block.kind === 'headline' || block.kind === 'gap') break;
        // Spans are joined first, because the leading number and the text after it may sit in
        // different spans. Blocks without a text field count as empty.
        const text =
          block.kind === 'rich' ? block.spans.map((s) => s.text).join('') : 'text' in block ? block.text : '';
        const match = /^(\d+)、/.exec(text);
        // Indented paragraphs are left out, so numbers inside a sub-list do not disturb the outer
        // sequence.
        if (match && !(block.kind === 'paragraph' && block.indent)) numbers.push(Number(match[1]));
      }
      // Compares with 1 to n for the same length: [1, 2, 4] fails against [1, 2, 3]. A section
      // without numbers passes. The heading is given as the message, to show which section failed.
      expect(numbers, heading).toEqual(numbers.map((_, i) => i + 1));
    }
  });
});

describe('the privacy policy', () => {
  it('follows its outline', () => {
    const blocks = privacyPolicy.blocks;
    expect(blocks).toHaveLength(224);
    expect(code(blocks[0])).toBe('title');
    // A block of another kind becomes an empty string, which no pattern accepts, so kind and order
    // of the three dates are checked together.
    expect(blocks.slice(1, 4).map((b) => (b.kind === 'date' ? b.text : ''))).toEqual([
      expect.stringMatching(/^版本更新日期：\d{4}年\d{2}月\d{2}日$/),
      expect.stringMatching(/^上一版本日期：\d{4}年\d{2}月\d{2}日$/),
      expect.stringMatching(/^版本生效日期：\d{4}年\d{2}月\d{2}日$/),
    ]);
    // Level 3 headings yield an empty array, which flatMap removes; the remaining ones carry their
    // level in front of the text.
    const headings = blocks.flatMap((b) =>
      b.kind === 'headline' && b.level < 3 ? [`${b.level} ${b.text}`] : [],
    );
    expect(headings).toEqual([
      '1 提示条款',
      '1 第一部分 定义',
      '1 第二部分 法律声明',
      '2 权利归属',
      '1 第三部分 隐私权政策',
      '2 一、我们如何收集和使用您的信息',
      '2 二、我们如何使用 Cookie 和同类技术',
      '2 三、我们如何共享、转让、公开披露您的个人信息',
      '2 四、我们如何保护您的个人信息安全',
      '2 五、您如何管理您的个人信息',
      '2 六、本隐私权政策如何更新',
      '2 七、如何联系我们',
    ]);
    // Grouping down to level 3 means that a section ends at the next heading of level 1, 2 or 3,
    // so a parent holds just the blocks before its first subheading. Headings become keys here; if
    // two shared a text, the later one would win.
    const byHeading = Object.fromEntries(sections(privacyPolicy, 3).map((s) => [s.heading, s.kinds]));
    expect(byHeading['提示条款']).toEqual(['rich:1', 'p', 'p', 'p', 'p']);
    expect(byHeading['第一部分 定义']).toEqual(['p', 'p', 'emphasis', 'emphasis', 'emphasis']);
    expect(byHeading['第三部分 隐私权政策']).toEqual([
      'p',
      'rich:1',
      'p',
      'rich:1',
      'rich:1',
      'rich:1',
      'p',
      'p',
    ]);
    // Each of the 11 services takes the same four blocks, 44 in total, so one missing block shifts
    // the pattern and fails the test.
    expect(byHeading['本APP中同时引用了以下第三方服务:']).toEqual(
      Array.from({ length: 11 }, () => ['p', 'item', 'emphasis', 'rich>:1']).flat(),
    );
    expect(byHeading['（九）征得授权同意的例外']).toEqual(['p', ...times(11, 'item'), 'p']);
    expect(byHeading['四、我们如何保护您的个人信息安全']).toEqual(times(7, 'p'));
    expect(byHeading['六、本隐私权政策如何更新'].filter((k) => k === 'p')).toHaveLength(4);
    expect(byHeading['七、如何联系我们']).toEqual(['p', 'item', 'item', 'p']);
    const nestedLists = blocks.filter((b) => b.kind === 'nestedList');
    expect(nestedLists).toHaveLength(1);
    // The repeated kind test narrows the block's type so that items can be read.
    expect(nestedLists[0].kind === 'nestedList' && nestedLists[0].items).toHaveLength(6);
  });
});

describe('the document pages', () => {
  it.each([
    [
      '/loginAgreementUser',
      () => <LoginAgreementUser />,
      '关于用户注册及使用APP用户协议',
      '栎岚学舍用户协议',
    ],
    [
      '/loginAgreementPrivacy',
      () => <LoginAgreementPrivacy />,
      '关于用户注册及使用APP隐私协议',
      '法律声明及隐私权政策',
    ],
  ])('%s shows its document and the chevron returns to the opener', (name, page, barTitle, docTitle) => {
    // Any name but the one under test builds the opener page, which gives the chevron something to
    // return to.
    const navigator = new Navigator<UntypedRoutes>({
      onGenerateRoute: (s: RouteSettings) =>
        new AppRoute({ settings: s, build: s.name === name ? page : () => <p>opener</p> }),
      initialRoute: '/opener',
    });
    render(<NavigatorView navigator={navigator} />);
    // void makes the callback return undefined, so act flushes the push at once and does not wait
    // on the result of pushNamed.
    act(() => void navigator.pushNamed(name));
    // The page title in the app bar is the level 1 heading and the document's own title the level
    // 2 one; the two texts differ, so mixing them up would fail.
    expect(screen.getByRole('heading', { level: 1, name: barTitle })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: docTitle })).toBeTruthy();
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(navigator.stack.map((r) => r.name)).toEqual(['/opener']);
  });
});
