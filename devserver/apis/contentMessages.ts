import type { FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { agreed } from '../contract';
import { AllMessages, MessageDetail, UnreadMessages } from '../../src/api/mineContract';
import { addDays, dayText } from '../sample/generate';

// served only while a test has switched the hostile fixtures on
const HOSTILE_HTML =
  '<p>课程调整通知：请同学们<b>按时</b>上课。</p>' +
  '<img src="x" onerror="window.__hostileRan = true">' +
  '<script>window.__hostileRan = true</script>' +
  '<a href="javascript:window.__hostileRan = true">点此查看</a>';

interface Message {
  id: number;
  title: string;
  sendTime: string;
  messageType: unknown;
  content: string;
}

/**
 * The sample messages, newest first (the first sent yesterday): days before today, time sent, type, title, body. Types 0 to
 * 6 and two the app must read leniently: "3" as text and 3.5.
 */
const MESSAGES: readonly [number, string, unknown, string, string][] = [
  [
    1,
    '09:12',
    4,
    '关于初级会计实务直播课调整的通知',
    '<p>课程调整通知：请同学们<b>按时</b>上课。</p><p>调整后的课表见学习中心。</p>',
  ],
  [1, '08:30', 1, '系统维护完成通知', '<p>系统已于今日凌晨完成维护，视频播放与做题记录恢复正常。</p>'],
  [2, '20:05', 3, '中级会计实务第三章已更新', '<p>第三章“存货”新增4讲，可在学习中心的课程目录中查看。</p>'],
  [2, '14:40', 2, '刷题挑战赛报名开始', '<p>连续打卡14天即可领取错题精讲讲义，报名入口在首页活动专区。</p>'],
  [
    3,
    '19:30',
    5,
    '{examYear}年度考试大纲发布公告',
    '<p>新大纲已发布，各科目变化要点见题库中的“大纲解读”。</p>',
  ],
  [4, '10:15', 0, '学习报告已生成', '<p>你上周学习了6小时20分钟，完成练习120道，正确率78%。</p>'],
  [4, '09:02', 6, '账号安全提醒', '<p>你的账号在新设备上登录。如非本人操作，请及时修改密码。</p>'],
  // the replay of the live class that ended seven days ago (see ./contentLive.ts)
  [
    6,
    '20:00',
    '3',
    '「公司法律制度串讲」直播回放已上线',
    '<p>赵老师「公司法律制度串讲」的回放已上线，可在直播列表中观看。</p>',
  ],
  [6, '16:45', 3.5, '题库更新提醒', '<p>《财务管理》章节练习新增60道题，欢迎练习。</p>'],
  [7, '11:20', 1, '个人资料完善提醒', '<p>完善报考地区后，可收到当地的报名与考试安排提醒。</p>'],
  [8, '18:00', 2, '学习打卡活动获奖名单', '<p>获奖同学的讲义将在7个工作日内寄出，请留意短信通知。</p>'],
  // the course whose validity ends tomorrow
  [
    9,
    '15:35',
    3,
    '税务师签约班学习提醒',
    '<p>你的课程「税务师签约班」还有10天到期，请抓紧完成剩余章节的学习。</p>',
  ],
  // announces that class three days ahead
  [
    10,
    '20:00',
    4,
    '直播预告：公司法律制度串讲',
    '<p>主讲：赵老师。三天后19:30开播，开播前10分钟可进入直播间。</p>',
  ],
  [11, '10:30', 5, '在线客服服务时间调整', '<p>在线客服服务时间调整为每日9:00至21:00。</p>'],
  [13, '09:45', 0, '学习报告已生成', '<p>你上周学习了4小时5分钟，完成练习86道，正确率81%。</p>'],
  [14, '17:20', 6, '讲义下载功能优化', '<p>讲义现在可以离线保存，在下载管理中查看已下载的讲义。</p>'],
  [16, '19:10', '3', '初级会计职称通关班新增习题课', '<p>新增习题课3讲，帮助巩固第五章的重点内容。</p>'],
  [18, '14:05', 3.5, '模考成绩已发布', '<p>上周模考的成绩与解析已发布，可在做题记录中查看。</p>'],
  [21, '11:00', 1, '服务协议更新提示', '<p>服务协议已更新，可在“我的协议”中查看全文。</p>'],
  [25, '10:25', 2, '新学员入学指引', '<p>欢迎加入！先在学习中心选择课程，再到题库进行章节练习。</p>'],
];

/** The year whose examinations a new outline is for: the next one from October on. */
const examYear = (today: Date) => today.getFullYear() + (today.getMonth() >= 9 ? 1 : 0);

function sampleMessages(hostile: boolean, today = new Date()): Message[] {
  return MESSAGES.map(([daysAgo, time, messageType, title, content], i) => ({
    id: 1001 + i,
    title: title.replace('{examYear}', String(examYear(addDays(today, -daysAgo)))),
    sendTime: `${dayText(addDays(today, -daysAgo))} ${time}`,
    messageType,
    // the hostile first message tries to run script; the second has no body
    content: !hostile ? content : i === 0 ? HOSTILE_HTML : i === 1 ? '' : content,
  }));
}

class MessageState {
  /** Messages each student has opened. */
  readonly read = new Map<string, Set<number>>();
  clear() {
    this.read.clear();
  }
}

function messageState(ctx: ServerContext): MessageState {
  let s = ctx.state.get('messages') as MessageState | undefined;
  if (!s) {
    s = new MessageState();
    ctx.state.set('messages', s);
    const created = s;
    ctx.onReset(() => created.clear());
    ctx.keep('newApi.messagesRead', {
      save: () => created.read,
      restore: (saved) => {
        for (const [id, read] of saved as Map<string, Set<number>>) created.read.set(id, read);
      },
    });
  }
  return s;
}

/**
 * The unread count of a student: the messages of the unread list, or the scenario setting
 * "unreadCount" (a count larger than the list) less the messages opened since.
 */
export function unreadCountOf(ctx: ServerContext, studentId: string): number {
  const read = messageState(ctx).read.get(studentId)?.size ?? 0;
  const base = ctx.scenario.settings.unreadCount;
  const start = typeof base === 'number' ? base : sampleMessages(ctx.hostile).length;
  return Math.max(0, start - read);
}

type PageRequest = FastifyRequest<{ Querystring: { PageIndex: string; PageSize: string } }>;

function page<T>(items: T[], req: PageRequest): T[] {
  const size = Math.max(1, Number(req.query.PageSize));
  const start = (Math.max(1, Number(req.query.PageIndex)) - 1) * size;
  return items.slice(start, start + size);
}

const listItem = ({ id, title, sendTime, messageType }: Message) => ({ id, title, sendTime, messageType });

/** The content API's messages: unread and all lists, the detail (which marks it read). */
export const contentMessages: ApiModule = (app, ctx) => {
  messageState(ctx);

  app.get(
    '/education/v3/student-notifications/unread',
    agreed(UnreadMessages),
    async (req: PageRequest, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const read = messageState(ctx).read.get(studentId) ?? new Set<number>();
      const unread = sampleMessages(ctx.hostile).filter((m) => !read.has(m.id));
      return { unReadStudentNotifications: page(unread, req).map(listItem), total: unread.length };
    },
  );

  app.get('/education/v3/student-notifications/all', agreed(AllMessages), async (req: PageRequest, reply) => {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return reply;
    const all = sampleMessages(ctx.hostile);
    return { allStudentNotifications: page(all, req).map(listItem), total: all.length };
  });

  app.get(
    '/education/v3/student-notifications/:id/detail',
    agreed(MessageDetail),
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      // a scenario can answer the detail with something that is not an object
      if (ctx.scenario.settings.messageDetailNotObject === true) return reply.send(['not', 'an', 'object']);
      const message = sampleMessages(ctx.hostile).find((m) => String(m.id) === req.params.id);
      if (!message) return reply.code(404).send({ code: 404, msg: '消息不存在' });
      const read = messageState(ctx).read.get(studentId) ?? new Set<number>();
      read.add(message.id);
      messageState(ctx).read.set(studentId, read);
      return message;
    },
  );
};
