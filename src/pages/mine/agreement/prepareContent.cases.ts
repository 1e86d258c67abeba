/** [agreement HTML, expected result]: checked in happy-dom and in chromium. */
const sp = (n: number) => '&nbsp;'.repeat(n);

/**
 * The number of spaces is the indent divided by 16, rounded up, times five: 8px gives 5, 24.5px
 * gives 10, 33px gives 15 and 0px none. "1.2.3" and "." match the digit pattern but are no
 * decimals, so they get the fixed two runs. An upper-case PX works because the style is lowercased
 * first, but an upper-case TEXT-INDENT is missed earlier by the case-sensitive selector. Minus
 * signs, em units and elements other than p leave the text alone. Expected values contain &nbsp;
 * because innerHTML writes U+00A0 that way. Keep the script case last: a sanitiser test picks it
 * by position.
 */
export const prepareContentCases: readonly (readonly [string, string])[] = [
  ['<p style="text-indent: 32px">服务内容</p>', `<p style="text-indent: 32px">${sp(10)}服务内容</p>`],
  ['<p style="text-indent:2em">服务内容</p>', '<p style="text-indent:2em">服务内容</p>'],
  ['<p style="text-indent: 24.5px">一</p>', `<p style="text-indent: 24.5px">${sp(10)}一</p>`],
  ['<p style="text-indent: 16px">一</p>', `<p style="text-indent: 16px">${sp(5)}一</p>`],
  ['<p style="text-indent: 8px">一</p>', `<p style="text-indent: 8px">${sp(5)}一</p>`],
  ['<p style="text-indent: 0px">一</p>', '<p style="text-indent: 0px">一</p>'],
  ['<p style="text-indent: 1.2.3px">一</p>', `<p style="text-indent: 1.2.3px">${sp(10)}一</p>`],
  ['<p style="text-indent: .px">一</p>', `<p style="text-indent: .px">${sp(10)}一</p>`],
  ['<p style="text-indent: 32PX">一</p>', `<p style="text-indent: 32PX">${sp(10)}一</p>`],
  ['<p style="TEXT-INDENT: 32px">一</p>', '<p style="TEXT-INDENT: 32px">一</p>'],
  ['<p style="text-indent: -32px">一</p>', '<p style="text-indent: -32px">一</p>'],
  ['<p style="text-indent: 33px">一</p>', `<p style="text-indent: 33px">${sp(15)}一</p>`],
  [
    '<p style="margin: 0; text-indent:32px; line-height: 2"><b>第一条</b> 服务内容</p>',
    `<p style="margin: 0; text-indent:32px; line-height: 2">${sp(10)}<b>第一条</b> 服务内容</p>`,
  ],
  ['<p style="text-indent: 32px"></p>', `<p style="text-indent: 32px">${sp(10)}</p>`],
  [
    '<div style="text-indent: 32px">甲</div><span style="text-indent: 32px">乙</span>',
    '<div style="text-indent: 32px">甲</div><span style="text-indent: 32px">乙</span>',
  ],
  ['<p style="text-indent:16px">一<p>二', `<p style="text-indent:16px">${sp(5)}一</p><p>二</p>`],
  ['甲方 < 乙方 & "丙方"', '甲方 &lt; 乙方 &amp; "丙方"'],
  [
    '<p style="text-indent: 32px"><img src="x" onerror="window.__pwned=1">正文</p><script>window.__pwned=1</script>',
    `<p style="text-indent: 32px">${sp(10)}<img src="x" onerror="window.__pwned=1">正文</p><script>window.__pwned=1</script>`,
  ],
];

/** Markup that only a full HTML5 tree builder repairs (happy-dom does not): chromium only. */
export const browserOnlyPrepareContentCases: readonly (readonly [string, string])[] = [
  [
    '<div><p style="text-indent: 16px">外<span><p style="text-indent: 16px">内</p></span></p></div>',
    `<div><p style="text-indent: 16px">${sp(5)}外<span></span></p><p style="text-indent: 16px">${sp(5)}内</p><p></p></div>`,
  ],
  [
    '<table><p style="text-indent: 16px">表外</p><tr><td>格</td></tr></table>',
    `<p style="text-indent: 16px">${sp(5)}表外</p><table><tbody><tr><td>格</td></tr></tbody></table>`,
  ],
];
