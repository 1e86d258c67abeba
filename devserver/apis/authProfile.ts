/*
 * Lets a signed-in student change their own account in place. Each handler finds the student from
 * the request, then the account, and writes to the account only after its checks have passed. The
 * phone change spans two requests: the first spends a code sent to the current phone and notes the
 * time in the profile state, the second needs that note and spends a code sent to the new phone.
 * Both codes must have been requested through the SMS route before.
 */
import type { FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { requireStudent, sessions, type Account } from '../sessions';
import { profileState } from './studentProfile';
import { agreed } from '../contract';
import { AccountContract as A } from '../../src/api/accountContract';
import { findAccount, registeredAccount, spendCode } from './auth';

/** Step 1 of a phone change counts this long for the binding of step 2. */
const VALIDATION_LIFETIME_MS = 10 * 60_000;

/**
 * Looks among the session accounts first, then among students who signed up by SMS. Handlers
 * assign to the object returned, so it has to be the stored account and not a copy.
 */
const accountOf = (ctx: ServerContext, studentId: string): Account | undefined =>
  sessions(ctx).account(studentId) ?? registeredAccount(ctx, studentId);

const fail = (reply: { code(n: number): { send(b: unknown): unknown } }, code: number, msg: string) =>
  reply.code(400).send({ code, msg });

/**
 * A Chinese character or Latin letter, then 1 to 13 characters of nearly any kind, so 2 to 14 in
 * total: "a" is too short and "1abc" starts wrongly.
 */
const NAME = /^[\u4E00-\u9FA5A-Za-z].{1,13}$/;

type Body<T> = FastifyRequest<{ Body: T }>;

/** The authentication API's profile: user name, basic fields, the two steps of a phone change. */
export const authProfile: ApiModule = (app, ctx) => {
  profileState(ctx);

  app.put('/v1/student/username', agreed(A.modifyName), async (req: Body<{ userName: string }>, reply) => {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return reply;
    const account = accountOf(ctx, studentId);
    if (!account) return fail(reply, 4001, '学员不存在或已删除');
    // Trimmed first, so that the length and uniqueness checks see the name as it will be stored.
    const name = req.body.userName.trim();
    if (!NAME.test(name)) return fail(reply, 4000, '用户名格式不正确');
    const taken = findAccount(ctx, name);
    // Saving one's own unchanged name is allowed.
    if (taken && taken.studentId !== studentId) return fail(reply, 4002, '用户名已存在');
    account.userName = name;
    profileState(ctx).nameUpdates.push(name);
    return true;
  });

  app.put(
    '/v1/student/basic',
    agreed(A.modifyBasic),
    async (req: Body<{ sex: number; avatar: string; birthday: string }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const account = accountOf(ctx, studentId);
      if (!account) return fail(reply, 4001, '学员不存在或已删除');
      profileState(ctx).basicBodies.push(req.body);
      ctx.print(`资料更新 ${studentId}: ${JSON.stringify(req.body)}`);
      // The app sends an empty string for no picture; the account holds `null` for that.
      account.avatar = req.body.avatar === '' ? null : req.body.avatar;
      // Replaces the stored pair as a whole, so both values must come with each request.
      profileState(ctx).profiles.set(studentId, { sex: req.body.sex, birthday: req.body.birthday });
      return true;
    },
  );

  app.post(
    '/v1/sms/validation',
    agreed(A.validatePhone),
    async (req: Body<{ phone: string; verificationCode: string }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const account = accountOf(ctx, studentId);
      // Checked before the code, so a mismatched phone does not use the code up.
      if (!account || account.phone !== req.body.phone) return fail(reply, 7001, '手机号与账号不符');
      const codes = { missing: 7003, wrong: 7001, expired: 7002 };
      if (!(await spendCode(ctx, reply, req.body.phone, 6, req.body.verificationCode.trim(), codes)))
        return reply;
      profileState(ctx).validatedAt.set(studentId, Date.now());
      return true;
    },
  );

  app.post(
    '/v1/student/bind-phone',
    agreed(A.bindPhone),
    async (req: Body<{ phone: string; newPhone: string; verificationCode: string }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const account = accountOf(ctx, studentId);
      if (!account) return fail(reply, 4001, '学员不存在或已删除');
      // step 2 counts only after step 1 proved the current phone of this student
      const validated = profileState(ctx).validatedAt.get(studentId);
      // Exactly ten minutes after step 1 still counts; one millisecond more does not.
      if (account.phone !== req.body.phone || !validated || Date.now() - validated > VALIDATION_LIFETIME_MS) {
        return fail(reply, 7003, '请先验证当前手机号');
      }
      const other = findAccount(ctx, req.body.newPhone);
      // Checked again here because the number may have been taken since its code was sent.
      if (other && other.studentId !== studentId) return fail(reply, 8001, '此手机号已被绑定');
      const codes = { missing: 7003, wrong: 7001, expired: 7002 };
      if (!(await spendCode(ctx, reply, req.body.newPhone, 7, req.body.verificationCode.trim(), codes))) {
        return reply;
      }
      // One validation pays for one binding. It is dropped only now, so a mistyped code can be
      // retried without repeating step 1.
      profileState(ctx).validatedAt.delete(studentId);
      account.phone = req.body.newPhone;
      // Derived from the phone, so the two have to change together.
      account.encryptedPhone = Buffer.from(`CAP_ENC_${req.body.newPhone}`).toString('base64');
      ctx.print(`换绑手机 ${studentId}: ${req.body.newPhone}`);
      return true;
    },
  );
};
