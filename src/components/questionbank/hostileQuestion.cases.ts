/**
 * Questions whose HTML tries to run script in every way the servers could send it, as the
 * examination API sends them (PascalCase). Nothing of it may run; text and pictures remain.
 * Shared by the component tests and the browser test.
 */
export const HOSTILE_STEM =
  "<p onclick=\"window.__pwned='click'\">下列各项中，属于流动资产的是<script>window.__pwned='script'</script>（ ）</p>" +
  '<img src="  /test-images/stem.png  " onerror="window.__pwned=\'img\'" alt="资产结构图">' +
  '<img src="/test-images/missing.png" onerror="window.__pwned=\'missing\'">' +
  '<img src="   ">' +
  '<a href="javascript:window.__pwned=\'link\'">查看说明</a>' +
  '<iframe src="javascript:window.__pwned=\'frame\'"></iframe>' +
  '<svg onload="window.__pwned=\'svg\'"><circle r="1"></circle></svg>' +
  '<style>body{display:none}</style>' +
  '<a href="https://www.example.com/guide">准则原文</a>';

export const HOSTILE_OPTIONS = [
  '<span onmouseover="window.__pwned=\'hover\'">应收账款</span>',
  '<img src="/test-images/option.png" onerror="window.__pwned=\'option\'">',
  "<b>固定资产</b><script>window.__pwned='option-script'</script>",
  '<details open ontoggle="window.__pwned=\'toggle\'">无形资产</details>',
];

/** Text that must be shown from the hostile stem. */
export const HOSTILE_STEM_TEXT = '下列各项中，属于流动资产的是（ ）';

export function hostileQuestionJson(newTestType: string, testStoreId = `hostile-${newTestType}`) {
  return {
    TestStoreId: testStoreId,
    TestScore: '2',
    Content: HOSTILE_STEM,
    NewTestType: newTestType,
    TestTypeName: '单选题',
    AnswerList:
      newTestType === '1' || newTestType === '2'
        ? HOSTILE_OPTIONS.map((content, i) => ({ Id: `opt-${i}`, Content: content, IsAnswer: i === 0 }))
        : [],
  };
}
