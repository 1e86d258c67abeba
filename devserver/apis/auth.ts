import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { requireStudent, sessions, type Account } from '../sessions';
import { identityCodes } from './contentIdentityCodes';
import { studentRecordOf } from './studentProfile';
import { agreed } from '../contract';
import { AccountContract as A } from '../../src/api/accountContract';
import { smsCodeLine } from '../smsCodeLog';

/** An SMS code is valid this long and may be asked for again after the resend gap. */
const CODE_LIFETIME_MS = 5 * 60_000;
const RESEND_GAP_MS = 60_000;

/** Code types: 1 sign-in, 2 password reset, 5 identity confirmation, 6 current phone, 7 new phone. */
const CODE_TYPES = new Set([1, 2, 5, 6, 7]);
const PHONE = /^1[0-9]\d{9}$/;
const IDENTITY_CODE_TYPE = 5;

interface IssuedCode {
  code: string;
  issuedAt: number;
}

type Body = Record<string, unknown>;

/** What the app sends to each endpoint. */

class AuthState {
  /** Codes by "phone/type"; a code works once. */
  readonly codes = new Map<string, IssuedCode>();
  /** Students that signed up by SMS during this run. */
  readonly registered: Account[] = [];

  clear() {
    this.codes.clear();
    this.registered.length = 0;
  }
}

function authState(ctx: ServerContext): AuthState {
  return ctx.part(
    'auth',
    () => new AuthState(),
    (s) => s.clear(),
    {
      name: 'auth.accounts',
      part: (created) => {
        // the sample accounts as changed (phone, password, name, avatar) and the students signed up
        // the sample accounts' fields students changed, over the sample accounts as they are now
        let sample = new Map<string, Account>();
        ctx.onReset(() => {
          sample = new Map(structuredClone(ctx.fixture<Account[]>('accounts')).map((a) => [a.studentId, a]));
        });
        return {
          save: () => {
            const changed: Record<string, Partial<Account>> = {};
            for (const account of ctx.fixture<Account[]>('accounts')) {
              const before = sample.get(account.studentId);
              const fields = Object.entries(account).filter(
                ([key, value]) => before?.[key as keyof Account] !== value,
              );
              if (fields.length > 0) changed[account.studentId] = Object.fromEntries(fields);
            }
            return { changed, registered: created.registered };
          },
          restore: (saved) => {
            const { changed, registered } = saved as {
              changed: Record<string, Partial<Account>>;
              registered: Account[];
            };
            for (const account of ctx.fixture<Account[]>('accounts'))
              Object.assign(account, changed[account.studentId] ?? {});
            created.registered.push(...registered);
          },
        };
      },
    },
  );
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const bodyOf = (req: FastifyRequest) => (req.body && typeof req.body === 'object' ? (req.body as Body) : {});

function fail(reply: FastifyReply, code: number, msg: string, status = 400) {
  return reply.code(status).send({ code, msg });
}

export function findAccount(ctx: ServerContext, key: string): Account | undefined {
  const all = [...sessions(ctx).accounts(), ...authState(ctx).registered];
  return all.find((a) => a.phone === key || a.userName === key);
}

/** A student who signed up by SMS during this run. */
export function registeredAccount(ctx: ServerContext, studentId: string): Account | undefined {
  return authState(ctx).registered.find((a) => a.studentId === studentId);
}

/** The same rule as the app's: 6 to 20 characters, no CJK ideograph and no white space. */
function acceptablePassword(password: string): boolean {
  return password.length >= 6 && password.length <= 20 && !/[\u4e00-\u9fa5\s]/.test(password);
}

/**
 * Checks and spends the code of a phone and type; answers the failure itself (with the given
 * business codes for missing, wrong and expired) and returns false then.
 */
export async function spendCode(
  ctx: ServerContext,
  reply: FastifyReply,
  phone: string,
  type: number,
  code: string,
  codes: { missing: number; wrong: number; expired: number },
): Promise<boolean> {
  const key = `${phone}/${type}`;
  const issued = authState(ctx).codes.get(key);
  if (!issued) {
    await fail(reply, codes.missing, '请先获取验证码');
    return false;
  }
  if (Date.now() - issued.issuedAt > CODE_LIFETIME_MS) {
    authState(ctx).codes.delete(key);
    await fail(reply, codes.expired, '验证码已过期');
    return false;
  }
  if (issued.code !== code) {
    await fail(reply, codes.wrong, '验证码错误');
    return false;
  }
  authState(ctx).codes.delete(key);
  return true;
}

function registerSms(app: FastifyInstance, ctx: ServerContext) {
  app.post('/v1/sms', agreed(A.sms), async (req, reply) => {
    const body = bodyOf(req);
    const phone = text(body.phone);
    const type = Number(body.verificationCodeType);
    if (!PHONE.test(phone)) return fail(reply, 8000, '手机号格式不正确');
    if (!CODE_TYPES.has(type)) return fail(reply, 14010, '验证码类型不正确');
    if (type === 2 && !findAccount(ctx, phone)) return fail(reply, 7004, '该手机号尚未注册');
    // the current phone of a phone change must belong to a student; a new one must be free
    if (type === 6 && !findAccount(ctx, phone)) return fail(reply, 7004, '');
    if (type === 7 && findAccount(ctx, phone)) return fail(reply, 7004, '该手机号已注册');
    const key = `${phone}/${type}`;
    const previous = authState(ctx).codes.get(key);
    if (previous && Date.now() - previous.issuedAt < RESEND_GAP_MS) {
      return fail(reply, 14008, '验证码发送太频繁，请稍后再试');
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    authState(ctx).codes.set(key, { code, issuedAt: Date.now() });
    ctx.print(smsCodeLine(phone, type, code));
    // identity confirmation codes are checked by the agreement-signing endpoint
    if (type === IDENTITY_CODE_TYPE) identityCodes(ctx).remember(phone, code);
    return { sendResult: true };
  });
}

function registerSignIn(app: FastifyInstance, ctx: ServerContext) {
  app.post('/v1/student/sign-in', agreed(A.signIn), async (req, reply) => {
    const body = bodyOf(req);
    const userName = text(body.userName);
    const password = typeof body.password === 'string' ? body.password : '';
    if (userName === '' || password === '') return fail(reply, 8000, '账号或密码不能为空');
    const account = findAccount(ctx, userName);
    if (!account) return fail(reply, 8002, '账号不存在');
    if (account.password === '' || account.password !== password) {
      return fail(reply, 2004, '账号或密码错误，请重新输入');
    }
    return { ...sessions(ctx).issue(account.studentId), token_type: 'bearer' };
  });

  app.post('/v1/student/sign-in/phone', agreed(A.smsSignIn), async (req, reply) => {
    const body = bodyOf(req);
    const phone = text(body.phone);
    const code = text(body.code);
    if (!PHONE.test(phone)) return fail(reply, 8000, '手机号格式不正确');
    const ok = await spendCode(ctx, reply, phone, 1, code, { missing: 14006, wrong: 14002, expired: 14004 });
    if (!ok) return reply;
    let account = findAccount(ctx, phone);
    if (!account) {
      // signing in by SMS registers a new student
      account = {
        studentId: `stu-${phone}`,
        userName: `学员${phone.slice(-4)}`,
        phone,
        encryptedPhone: Buffer.from(`CAP_ENC_${phone}`).toString('base64'),
        password: '',
        avatar: null,
      };
      authState(ctx).registered.push(account);
    }
    return { ...sessions(ctx).issue(account.studentId), token_type: 'bearer' };
  });

  app.post('/v1/student/reset-password', agreed(A.resetPassword), async (req, reply) => {
    const body = bodyOf(req);
    const phone = text(body.phone);
    const code = text(body.code);
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
    if (!PHONE.test(phone)) return fail(reply, 8000, '手机号格式不正确');
    const account = findAccount(ctx, phone);
    if (!account) return fail(reply, 8002, '该手机号尚未注册');
    if (!acceptablePassword(newPassword)) return fail(reply, 7005, '密码须为6~20位，不含空格和汉字');
    const ok = await spendCode(ctx, reply, phone, 2, code, { missing: 7003, wrong: 7001, expired: 7002 });
    if (!ok) return reply;
    // the fixtures are read afresh on every reset, so changing the account here is safe
    account.password = newPassword;
    return { result: true };
  });
}

function registerStudent(app: FastifyInstance, ctx: ServerContext) {
  app.post('/v1/students/loginrecord', agreed(A.loginRecord), async (req, reply) => {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return reply;
    // a scenario can refuse the record ("loginRecordAccepted": false)
    return ctx.scenario.settings.loginRecordAccepted !== false;
  });

  app.get('/v1/student', agreed(A.student), async (req, reply) => {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return reply;
    const account =
      sessions(ctx).account(studentId) ?? authState(ctx).registered.find((a) => a.studentId === studentId);
    if (!account) return fail(reply, 8002, '学员不存在', 404);
    return studentRecordOf(ctx, account);
  });

  app.get(
    '/v1/auth/student_refresh_token',
    agreed(A.refreshToken),
    async (req: FastifyRequest<{ Querystring: { refresh_token?: string } }>, reply) => {
      if (ctx.scenario.settings.repeatLogin === true) {
        return fail(reply, 8202, '您的账号在另一台设备登录', 401);
      }
      const next = sessions(ctx).rotate(text(req.query.refresh_token));
      // counted by tests; the token itself is never printed
      ctx.print(`刷新令牌: ${next ? '成功' : '失败'}`);
      if (!next) return fail(reply, 401, '登录已过期，请重新登录', 401);
      return { ...next, token_type: 'bearer' };
    },
  );
}

/** The authentication API: SMS codes, sign-in, password reset, the student, the token refresh. */
export const authApi: ApiModule = (app, ctx) => {
  authState(ctx);
  registerSms(app, ctx);
  registerSignIn(app, ctx);
  registerStudent(app, ctx);
};
