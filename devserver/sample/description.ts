/**
 * The small description the stand-in's sample data is generated from (see ./generate.ts): per
 * project its subjects with chapters and sections, a few questions per subject, its trial
 * classes, its course and its materials. Everything a page shows of a project is derived from
 * here, so that a card and the page it opens cannot disagree.
 */

/** Seeds the generator's numbers (totals, downloads, clicks): the same data on every start. */
export const SAMPLE_SEED = 20260101;

export interface QuestionSeed {
  stem: string;
  /** Four options, the right one(s) marked with a leading "*"; none for a true/false question. */
  options?: string[];
  /** The true/false question's answer. */
  correct?: boolean;
  analysis: string;
}

export interface SubjectSeed {
  id: string;
  name: string;
  /** Chapter name, then its sections' names. */
  chapters: [string, string[]][];
  questions: QuestionSeed[];
}

export interface TrialSeed {
  id: string;
  name: string;
  /** The subject it introduces: its teacher is one of those who teach it. */
  subject: string;
  teacher: TeacherKey;
  videoId: string;
}

export interface CourseSeed {
  classId: number;
  className: string;
  /** The subject whose chapters the course's lessons follow. */
  subjectId: string;
  teacher: TeacherKey;
  /** Days from today to the end of its validity. */
  validDays: number;
  /** Whether the course asks for a signed agreement before it opens. */
  needsAgreement: boolean;
  /** The card and detail are the hand-written fixtures' own: only its lessons are generated. */
  handWritten?: boolean;
}

export interface MaterialSeed {
  name: string;
  /** A file of the material host, made by scripts/make-handout-pdfs.ts. */
  file: string;
}

export interface ProjectSeed {
  id: string;
  name: string;
  /** Month and day of the next examination ("MM-DD"): the days to it count from today. */
  examDate: string;
  /** Subjects the generator fills; subjects the hand-written fixtures hold are left to them. */
  subjects: SubjectSeed[];
  trials: TrialSeed[];
  courses: CourseSeed[];
  materials: MaterialSeed[];
}

export type TeacherKey = 'zhang' | 'li' | 'wang' | 'zhao';

export interface TeacherSeed {
  id: number;
  name: string;
  subjects: string[];
  tags: string[];
  /** Plain text; the pages that take HTML get it as one paragraph. */
  introduction: string;
}

/**
 * The teachers, the subjects each teaches and how each is introduced: every page that introduces
 * a teacher (the home module, the teacher page, a trial class's and a live class's teacher), and
 * every course stage, trial and live class that names one, keeps to it. Zhang carries four tags,
 * one of eleven characters; Wang three, one of twelve.
 */
export const TEACHERS: Record<TeacherKey, TeacherSeed> = {
  zhang: {
    id: 3,
    name: '张老师',
    subjects: ['中级会计实务', '会计', '财务管理'],
    tags: ['中级会计实务案例分析师', '实务', '案例', '阅卷组'],
    introduction:
      '中国注册会计师、高级会计师，十年会计职称考试辅导经验，擅长把复杂的准则拆解成易懂的案例，授课思路清晰、重点突出。',
  },
  li: {
    id: 4,
    name: '李老师',
    subjects: ['会计', '初级会计实务', '经济法基础'],
    tags: ['会计', '初级会计实务'],
    introduction: '李老师主讲会计、初级会计实务与经济法基础，善于归纳分录与考点。',
  },
  wang: {
    id: 5,
    name: '王老师',
    subjects: ['审计', '高级会计实务'],
    tags: ['十年教龄', '注册会计师考试命题研究者', '通俗易懂'],
    introduction: '王老师长期从事审计与高级会计实务教学，讲课条理清晰，擅长用案例讲透审计风险与企业战略。',
  },
  zhao: {
    id: 6,
    name: '赵老师',
    subjects: ['税法', '经济法'],
    tags: ['零基础入门'],
    introduction: '赵老师主讲税法与经济法，讲解细致，适合零基础学员。',
  },
};

export const SAMPLE_PROJECTS: ProjectSeed[] = [
  {
    id: 'f8dcfec8-2fc0-4ffe-9e5e-199f523cae71',
    name: '高级会计师',
    examDate: '05-17',
    subjects: [
      {
        id: '61',
        name: '高级会计实务',
        chapters: [
          ['第一章 战略管理', ['第一节 企业战略概述', '第二节 财务战略']],
          ['第二章 全面预算管理', ['第一节 预算编制', '第二节 预算控制与考核']],
          ['第三章 企业风险管理与内部控制', ['第一节 风险管理', '第二节 内部控制']],
        ],
        questions: [
          {
            stem: '企业采用平衡计分卡进行业绩评价时，下列指标中属于客户维度的是（　　）。',
            options: ['经济增加值', '*客户满意度', '员工培训次数', '存货周转率'],
            analysis: '客户维度关注市场份额、客户满意度、客户保持率等指标。',
          },
          {
            stem: '下列预算编制方法中，能够克服增量预算法缺点的是（　　）。',
            options: ['固定预算法', '*零基预算法', '定期预算法', '弹性预算法'],
            analysis: '零基预算法不以历史期经济活动及其预算为基础，以零为起点编制预算。',
          },
          {
            stem: '企业内部控制的五要素中，处于基础地位的是（　　）。',
            options: ['风险评估', '控制活动', '*内部环境', '内部监督'],
            analysis: '内部环境是企业实施内部控制的基础。',
          },
          {
            stem: '企业并购后的整合只包括财务整合，不涉及文化与人力资源整合。',
            correct: false,
            analysis: '并购整合包括战略、管理、财务、人力资源和文化等方面的整合。',
          },
        ],
      },
    ],
    trials: [
      {
        id: '12',
        name: '高级会计实务导学',
        subject: '高级会计实务',
        teacher: 'wang',
        videoId: 'vid-trial-01',
      },
      {
        id: 'l-13',
        name: '企业战略精讲第一讲',
        subject: '高级会计实务',
        teacher: 'wang',
        videoId: 'vid-trial-02',
      },
      {
        id: '14',
        name: '全面预算管理串讲',
        subject: '高级会计实务',
        teacher: 'wang',
        videoId: 'vid-trial-03',
      },
      {
        id: '15',
        name: '内部控制入门：五要素',
        subject: '高级会计实务',
        teacher: 'wang',
        videoId: 'vid-trial-04',
      },
    ],
    courses: [
      {
        classId: 3201,
        className: '高级会计师评审通关班',
        subjectId: '61',
        teacher: 'wang',
        validDays: 200,
        needsAgreement: false,
      },
    ],
    materials: [
      { name: '高级会计实务考试指南', file: 'guide.pdf' },
      { name: '高级会计实务案例汇编', file: 'other.pdf' },
    ],
  },
  {
    id: '7b2e4d90-1c3a-4f6b-8e25-9d0a3c6f1b42',
    name: '中级会计职称',
    examDate: '09-06',
    subjects: [
      {
        id: '38',
        name: '中级会计实务',
        chapters: [
          ['第一章 存货', ['第一节 存货的确认和初始计量', '第二节 存货的期末计量']],
          ['第二章 固定资产', ['第一节 固定资产的初始计量', '第二节 固定资产的后续计量']],
          ['第三章 长期股权投资', ['第一节 长期股权投资的初始计量', '第二节 权益法']],
        ],
        questions: [
          {
            stem: '下列各项中，不应计入存货采购成本的是（　　）。',
            options: ['购买价款', '入库前的挑选整理费', '*入库后的仓储费用', '运输途中的合理损耗'],
            analysis: '存货入库后发生的仓储费用应计入当期损益。',
          },
          {
            stem: '企业计提固定资产折旧时，下列固定资产中不应计提折旧的是（　　）。',
            options: ['*已提足折旧仍继续使用的设备', '季节性停用的设备', '大修理停用的设备', '未使用的厂房'],
            analysis: '已提足折旧仍继续使用的固定资产不再计提折旧。',
          },
          {
            stem: '采用权益法核算长期股权投资，被投资单位实现净利润时，投资方应（　　）。',
            options: [
              '*借记“长期股权投资——损益调整”',
              '贷记“投资收益”以外的科目',
              '不作处理',
              '冲减长期股权投资',
            ],
            analysis: '按应享有的份额借记“长期股权投资——损益调整”，贷记“投资收益”。',
          },
          {
            stem: '存货跌价准备一经计提，在以后期间不得转回。',
            correct: false,
            analysis: '以前减记存货价值的影响因素消失的，应在原已计提的金额内转回。',
          },
        ],
      },
      {
        id: '39',
        name: '财务管理',
        chapters: [
          ['第一章 财务管理基础', ['第一节 货币时间价值', '第二节 风险与收益']],
          ['第二章 预算管理', ['第一节 预算的编制方法', '第二节 预算的编制']],
        ],
        questions: [
          {
            stem: '下列各项中，属于年金形式的是（　　）。',
            options: [
              '*按月等额支付的房屋租金',
              '各年不等的销售收入',
              '一次性支付的保险费',
              '偶然发生的赔款',
            ],
            analysis: '年金是间隔期相等的系列等额收付款项。',
          },
          {
            stem: '在其他条件不变的情况下，下列因素中会使证券资产组合风险降低的是（　　）。',
            options: [
              '提高单项资产的标准差',
              '*降低资产收益率之间的相关系数',
              '集中投资于一种资产',
              '提高无风险利率',
            ],
            analysis: '相关系数越小，组合分散风险的效果越明显。',
          },
          {
            stem: '下列预算中，属于财务预算的是（　　）。',
            options: ['销售预算', '生产预算', '*资金预算', '直接材料预算'],
            analysis: '财务预算包括资金预算、预计利润表和预计资产负债表等。',
          },
          {
            stem: '弹性预算法适用于与业务量有关的各种预算。',
            correct: true,
            analysis: '弹性预算法以业务量、成本和利润之间的依存关系为依据编制预算。',
          },
        ],
      },
    ],
    trials: [
      {
        id: 'm-16',
        name: '中级会计实务导学',
        subject: '中级会计实务',
        teacher: 'zhang',
        videoId: 'vid-trial-01',
      },
      {
        id: 'm-17',
        name: '财务管理：货币时间价值',
        subject: '财务管理',
        teacher: 'zhang',
        videoId: 'vid-trial-02',
      },
    ],
    courses: [
      {
        classId: 3002,
        className: '中级会计职称精讲班',
        subjectId: '38',
        teacher: 'zhang',
        validDays: 0,
        needsAgreement: true,
        handWritten: true,
      },
    ],
    materials: [
      { name: '中级会计职称考试指南', file: 'guide-mid.pdf' },
      { name: '中级会计职称报名须知', file: 'notice-mid.pdf' },
    ],
  },
  {
    id: '3f9a6c1e-2b7d-4e58-9a10-6c4d2e8b7f31',
    name: '注册会计师',
    examDate: '08-23',
    subjects: [],
    trials: [
      {
        id: 'c-20',
        name: '注册会计师《会计》导学',
        subject: '会计',
        teacher: 'zhang',
        videoId: 'vid-trial-01',
      },
      {
        id: 'c-21',
        name: '注册会计师《审计》基础导学',
        subject: '审计',
        teacher: 'wang',
        videoId: 'vid-trial-02',
      },
      {
        id: 'c-22',
        name: '税法入门：增值税的计税方法',
        subject: '税法',
        teacher: 'zhao',
        videoId: 'vid-trial-04',
      },
    ],
    courses: [],
    materials: [
      { name: '注册会计师会计科目考试指南', file: 'guide-cpa.pdf' },
      { name: '注册会计师报名须知', file: 'notice-cpa.pdf' },
    ],
  },
  {
    id: 'a41c7e2b-5d8f-4a39-b6e0-2f7c9d1e3a53',
    name: '初级会计职称',
    examDate: '05-16',
    subjects: [
      {
        id: '51',
        name: '初级会计实务',
        chapters: [
          ['第一章 会计概述', ['第一节 会计的职能与目标', '第二节 会计基本假设']],
          ['第二章 会计基础', ['第一节 会计要素', '第二节 借贷记账法']],
          ['第三章 流动资产', ['第一节 货币资金', '第二节 应收及预付款项']],
        ],
        questions: [
          {
            stem: '下列各项中，属于会计基本职能的是（　　）。',
            options: ['*核算与监督', '预测与决策', '评价与分析', '计划与控制'],
            analysis: '会计的基本职能是核算和监督。',
          },
          {
            stem: '下列各项中，会引起资产和负债同时增加的是（　　）。',
            options: ['以银行存款偿还借款', '*向银行借入短期借款', '收回应收账款', '用银行存款购买材料'],
            analysis: '借入短期借款使银行存款（资产）和短期借款（负债）同时增加。',
          },
          {
            stem: '企业现金清查中发现现金短缺，属于无法查明原因的，经批准后应计入（　　）。',
            options: ['营业外支出', '*管理费用', '其他应收款', '财务费用'],
            analysis: '无法查明原因的现金短缺，经批准后计入管理费用。',
          },
          {
            stem: '会计分期假设是权责发生制的基础。',
            correct: true,
            analysis: '有了会计分期，才产生当期与以前期间、以后期间的差别，才有权责发生制。',
          },
        ],
      },
      {
        id: '52',
        name: '经济法基础',
        chapters: [
          ['第一章 总论', ['第一节 法律基础', '第二节 法律主体']],
          ['第二章 劳动合同与社会保险法律制度', ['第一节 劳动合同', '第二节 社会保险']],
        ],
        questions: [
          {
            stem: '下列法律渊源中，效力最高的是（　　）。',
            options: ['*宪法', '法律', '行政法规', '地方性法规'],
            analysis: '宪法是国家的根本大法，具有最高的法律效力。',
          },
          {
            stem: '劳动合同期限三个月以上不满一年的，试用期不得超过（　　）。',
            options: ['*一个月', '二个月', '三个月', '六个月'],
            analysis: '劳动合同期限三个月以上不满一年的，试用期不得超过一个月。',
          },
          {
            stem: '下列社会保险中，由用人单位和职工共同缴纳的是（　　）。',
            options: ['工伤保险', '*基本养老保险', '生育保险', '以上都是'],
            analysis: '工伤保险由用人单位缴纳，职工不缴纳；基本养老保险由单位和个人共同缴纳。',
          },
          {
            stem: '限制民事行为能力人不能独立实施任何民事法律行为。',
            correct: false,
            analysis: '限制民事行为能力人可以独立实施纯获利益或与其年龄、智力相适应的民事法律行为。',
          },
        ],
      },
    ],
    trials: [
      {
        id: 'j-18',
        name: '初级会计实务导学',
        subject: '初级会计实务',
        teacher: 'li',
        videoId: 'vid-trial-03',
      },
      {
        id: 'j-19',
        name: '经济法基础：劳动合同',
        subject: '经济法基础',
        teacher: 'li',
        videoId: 'vid-trial-04',
      },
    ],
    courses: [
      {
        classId: 3005,
        className: '初级会计职称通关班',
        subjectId: '51',
        teacher: 'li',
        validDays: 0,
        needsAgreement: false,
        handWritten: true,
      },
      {
        classId: 3202,
        className: '{考试年}年初级会计职称无忧班',
        subjectId: '51',
        teacher: 'li',
        validDays: 150,
        needsAgreement: true,
      },
    ],
    materials: [
      { name: '初级会计职称考试指南', file: 'guide-junior.pdf' },
      { name: '初级会计职称报名须知', file: 'notice-junior.pdf' },
    ],
  },
];
