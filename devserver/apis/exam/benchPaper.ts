/**
 * The 200-question tax paper of the benchmark, built the same way at every start: 120 single
 * choice, 40 multiple choice, 20 judgment, 10 calculation and 10 combination questions.
 */

type Json = Record<string, unknown>;

/**
 * The store registers the built paper under this id after loading the fixtures, so it replaces a
 * fixture paper with the same id.
 */
export const BENCH_PAPER_ID = 'P2024SF200';

/** A small deterministic generator, so that every start serves the same paper. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // With s below 2^32 the product stays under 2^53, so the arithmetic is exact in a double
    // before >>> 0 cuts it back to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so Math.floor(next() * n) gives 0 to n - 1 and can
    // index a list of n items.
    return s / 2 ** 32;
  };
}

/**
 * Options are lettered by position, so a question can have at most five; a sixth would get
 * "undefined" in its id.
 */
const LETTERS = ['A', 'B', 'C', 'D', 'E'];
/** The answer blank of a choice stem (two ideographic spaces in brackets). */
const BLANK = '（　　）';

function question(
  id: string,
  type: number,
  typeName: string,
  content: string,
  options: string[],
  correct: number[],
  extra: Json = {},
): Json {
  // The numbers in correct are zero-based option positions. For id SF200-121 and [0, 1], Answer is
  // "A,B" and AnswerId is "SF200-121-A,SF200-121-B", the same ids AnswerList carries, which
  // marking compares with the student's answer. The extra fields are spread last, so they override
  // the ones built here.
  return {
    TestStoreId: id,
    TestScore: type === 4 ? '8' : type === 5 ? '12' : type === 3 ? '1' : '1.5',
    Content: content,
    Answer: correct.map((i) => LETTERS[i]).join(','),
    AnswerId: correct.map((i) => `${id}-${LETTERS[i]}`).join(','),
    TestTypeName: typeName,
    TestType: String(type),
    NewTestType: String(type),
    AnalyticQuestions: '',
    Sort: id.slice(-3),
    AnswerList: options.map((c, i) => ({
      Id: `${id}-${LETTERS[i]}`,
      TestStoreId: id,
      Content: c,
      IsAnswer: correct.includes(i),
      Sort: i + 1,
    })),
    ...extra,
  };
}

const GOODS = ['服装', '家用电器', '钢材', '化妆品', '汽车配件', '电子元器件', '食品饮料', '办公家具'];
const MULTI = [
  {
    stem: '根据增值税法律制度的规定，下列各项中，应视同销售货物缴纳增值税的有（　　）。',
    options: [
      '将自产货物用于集体福利',
      '将购进货物分配给股东',
      '将委托加工的货物无偿赠送他人',
      '将购进货物用于个人消费',
    ],
    correct: [0, 1, 2],
  },
  {
    stem: '根据消费税法律制度的规定，下列消费品中，实行从价定率与从量定额复合计税的有（　　）。',
    options: ['卷烟', '白酒', '啤酒', '高档化妆品'],
    correct: [0, 1],
  },
  {
    stem: '根据企业所得税法律制度的规定，下列各项中，在计算应纳税所得额时不得扣除的有（　　）。',
    options: ['税收滞纳金', '罚金', '向投资者支付的股息', '按规定缴纳的财产保险费'],
    correct: [0, 1, 2],
  },
  {
    stem: '根据个人所得税法律制度的规定，下列所得中，属于综合所得的有（　　）。',
    options: ['工资、薪金所得', '劳务报酬所得', '稿酬所得', '财产租赁所得'],
    correct: [0, 1, 2],
  },
];
const JUDGE: [string, boolean][] = [
  ['纳税人兼营不同税率的项目，未分别核算销售额的，从高适用税率。', true],
  ['小规模纳税人销售货物，可以抵扣进项税额。', false],
  ['土地增值税实行四级超率累进税率。', true],
  ['印花税的纳税人包括在境外书立在境内使用的应税凭证的单位和个人。', true],
  ['企业发生的公益性捐赠支出，可以在计算应纳税所得额时全额扣除。', false],
];

export function buildBenchPaper(): Json {
  // All random values come from this one sequence, so adding, removing or reordering a draw
  // changes every value drawn after it.
  const next = random(20240615);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // Padding to three digits matters because question takes Sort from the last three characters: 7
  // becomes SF200-007 and sorts as "007".
  const id = (n: number) => `SF200-${String(n).padStart(3, '0')}`;
  // Runs on through all sections, so single choice gets 001 to 120, multiple choice 121 to 160,
  // judgment 161 to 180, calculation 181 to 190 and combination 191 to 200.
  let n = 0;

  const single: Json[] = [];
  for (let i = 0; i < 120; i++) {
    const sales = 100 + Math.floor(next() * 900);
    // Input tax is about 4% to 10% of sales, below the 13% output tax, so the amount due stays
    // positive. Sales of 500 with input 30 give 65 - 30 = 35.00.
    const input = Math.floor(sales * (0.04 + next() * 0.06));
    const due = ((sales * 13) / 100 - input).toFixed(2);
    // The wrong options use a 9% rate, leave out the input tax, or inflate the base by 1.13. For
    // sales 500 and input 30 they are 15.00, 65.00 and 43.45; within the ranges drawn, none equals
    // the right amount.
    const wrong = [
      ((sales * 9) / 100 - input).toFixed(2),
      ((sales * 13) / 100).toFixed(2),
      (sales * 0.13 * 1.13 - input).toFixed(2),
    ];
    const correct = Math.floor(next() * 4);
    const options = [...wrong];
    // Inserts the right amount without replacing a wrong one: position 1 gives wrong, due, wrong,
    // wrong, and position 3 appends it. The same index then goes to question as the correct
    // option.
    options.splice(correct, 0, due);
    single.push(
      question(
        id(++n),
        1,
        '单项选择题',
        `<p>某企业为增值税一般纳税人，${1 + (i % 12)}月销售${pick(GOODS)}取得不含税销售额${sales}万元，当月取得增值税专用发票注明的准予抵扣进项税额为${input}万元。该企业当月应缴纳增值税${BLANK}万元。</p>`,
        options,
        [correct],
      ),
    );
  }
  const multiple: Json[] = [];
  for (let i = 0; i < 40; i++) {
    // The four stems take turns, so each appears ten times under different ids.
    const m = MULTI[i % MULTI.length];
    multiple.push(question(id(++n), 2, '多项选择题', `<p>${m.stem}</p>`, m.options, m.correct));
  }
  const judgment: Json[] = [];
  for (let i = 0; i < 20; i++) {
    const [text, right] = JUDGE[i % JUDGE.length];
    // With no options, question leaves Answer empty; the Answer after the spread replaces it with
    // the word that marking compares literally with the student's answer.
    judgment.push({
      ...question(id(++n), 3, '判断题', `<p>${text}</p>`, [], []),
      Answer: right ? '正确' : '错误',
    });
  }
  const essays: Json[] = [];
  for (let i = 0; i < 10; i++) {
    // Income runs from 500 to 1999, and the other amounts derive from it: 1000 gives 20 of bond
    // interest, 10 of late fees, 15 of entertainment and 20000 of sales.
    const income = 500 + Math.floor(next() * 1500);
    essays.push(
      question(
        id(++n),
        4,
        '计算问答题',
        `<p>某居民企业2023年度实现会计利润${income}万元，其中：国债利息收入${Math.floor(income * 0.02)}万元，税收滞纳金${Math.floor(income * 0.01)}万元，业务招待费${Math.floor(income * 0.015)}万元（当年销售收入${income * 20}万元）。</p><p>要求：计算该企业2023年度应缴纳的企业所得税，并列示计算过程。</p>`,
        [],
        [],
      ),
    );
  }
  const combinations: Json[] = [];
  for (let i = 0; i < 10; i++) {
    // Only the parent takes a number; its children append -1, -2 and -3 to it, so a combination
    // question counts once in n.
    const parent = id(++n);
    const area = 1000 + Math.floor(next() * 4000);
    combinations.push(
      question(
        parent,
        5,
        '综合分析题',
        `<p>某房地产开发公司2023年转让一幢写字楼，取得不含税收入${area * 2}万元，取得土地使用权支付金额${Math.floor(area * 0.3)}万元，房地产开发成本${Math.floor(area * 0.6)}万元。根据上述资料，回答下列问题。</p>`,
        [],
        [],
        {
          ChildrenTestList: [
            {
              TestStoreId: `${parent}-1`,
              NewTestType: '1',
              TestTypeName: '单项选择题',
              Content: '<p>该公司计算土地增值税时，准予扣除的房地产开发费用的最高限额比例为（　　）。</p>',
              AnswerList: ['5%', '10%', '15%', '20%'].map((c, k) => ({
                Id: `${parent}-1-${LETTERS[k]}`,
                Content: c,
              })),
            },
            {
              TestStoreId: `${parent}-2`,
              NewTestType: '2',
              TestTypeName: '多项选择题',
              Content: '<p>下列各项中，属于土地增值税扣除项目的有（　　）。</p>',
              AnswerList: [
                '取得土地使用权所支付的金额',
                '房地产开发成本',
                '与转让房地产有关的税金',
                '企业所得税',
              ].map((c, k) => ({ Id: `${parent}-2-${LETTERS[k]}`, Content: c })),
            },
            {
              TestStoreId: `${parent}-3`,
              NewTestType: '4',
              TestTypeName: '计算问答题',
              Content: '<p>计算该公司应缴纳的土地增值税。</p>',
              AnswerList: [],
            },
          ],
        },
      ),
    );
  }
  // The count comes from the list itself, so it follows any change to the loops above.
  const section = (name: string, type: number, list: Json[]) => ({
    TestTypeName: name,
    NewTestType: type,
    TestCount: String(list.length),
    PapersTestList: list,
  });
  return {
    Id: BENCH_PAPER_ID,
    Title: '2024年税务师职业资格考试《税法（一）》模考大赛',
    TestNum: String(n),
    AnswerTime: '150',
    Type1: '41',
    ShowDoTime: true,
    ShowScore: false,
    StrategyList: [
      section('单项选择题', 1, single),
      section('多项选择题', 2, multiple),
      section('判断题', 3, judgment),
      section('计算问答题', 4, essays),
      section('综合分析题', 5, combinations),
    ],
  };
}
