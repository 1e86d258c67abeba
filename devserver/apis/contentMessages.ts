import type { FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { agreed } from '../contract';
import { AllMessages, MessageDetail, UnreadMessages } from '../../src/api/mineContract';

const MESSAGE_COUNT = 20;

/** Types 0 to 6 and two the app must read leniently: "3" as text and 3.5. */
const TYPES: readonly unknown[] = [1, 2, 3, 4, 5, 0, 6, '3', 3.5];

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

const FIRST_MESSAGE = '<p>课程调整通知：请同学们<b>按时</b>上课。</p><p>调整后的课表见学习中心。</p>';

function sampleMessages(hostile: boolean): Message[] {
  return Array.from({ length: MESSAGE_COUNT }, (_, i) => {
    const id = 1001 + i;
    const day = String(20 - Math.floor(i / 2)).padStart(2, '0');
    return {
      id,
      title: i === 0 ? '关于初级会计实务直播课调整的通知' : `第${i + 1}条消息：中级财务管理学习提醒`,
      sendTime: `2026-12-${day} 10:${String(i).padStart(2, '0')}`,
      messageType: TYPES[i % TYPES.length],
      content:
        i === 0
          ? hostile
            ? HOSTILE_HTML
            : FIRST_MESSAGE
          : i === 1
            ? ''
            : `<p>请及时完成第${i + 1}章的练习。</p>`,
    };
  });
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

  app.get('/education/v3/student-notifications/unread', agreed(UnreadMessages), async (req: PageRequest, reply) => {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return reply;
    const read = messageState(ctx).read.get(studentId) ?? new Set<number>();
    const unread = sampleMessages(ctx.hostile).filter((m) => !read.has(m.id));
    return { unReadStudentNotifications: page(unread, req).map(listItem), total: unread.length };
  });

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
