import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';

export interface Account {
  studentId: string;
  userName: string;
  phone: string;
  encryptedPhone: string;
  password: string;
  avatar: string | null;
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

interface Session {
  studentId: string;
  expiresAt: number;
}

const DEFAULT_LIFETIME_S = 7200;

/**
 * Access and refresh tokens of the stand-in server. Access tokens expire (the lifetime is a
 * scenario setting, "tokenLifetimeSeconds"); a refresh token works once and is replaced.
 */
export class Sessions {
  private access = new Map<string, Session>();
  private refresh = new Map<string, string>();
  /** Refresh requests served, for tests that count them. */
  refreshCount = 0;

  constructor(private readonly ctx: ServerContext) {}

  /** The tokens handed out, kept so that a student stays signed in across a restart. */
  kept() {
    return { access: this.access, refresh: this.refresh };
  }

  restoreKept(saved: { access: Map<string, Session>; refresh: Map<string, string> }) {
    this.access = saved.access;
    this.refresh = saved.refresh;
  }

  clear() {
    this.access.clear();
    this.refresh.clear();
    this.refreshCount = 0;
  }

  accounts(): Account[] {
    return this.ctx.fixture<Account[]>('accounts');
  }

  account(studentId: string): Account | undefined {
    return this.accounts().find((a) => a.studentId === studentId);
  }

  private lifetimeMs(): number {
    const s = Number(this.ctx.scenario.settings.tokenLifetimeSeconds ?? DEFAULT_LIFETIME_S);
    return (Number.isFinite(s) ? s : DEFAULT_LIFETIME_S) * 1000;
  }

  issue(studentId: string): IssuedTokens {
    const access = `at-${randomBytes(12).toString('hex')}`;
    const refresh = `rt-${randomBytes(12).toString('hex')}`;
    const lifetime = this.lifetimeMs();
    this.access.set(access, { studentId, expiresAt: Date.now() + lifetime });
    this.refresh.set(refresh, studentId);
    return { access_token: access, refresh_token: refresh, expires_in: Math.round(lifetime / 1000) };
  }

  /** A new pair for a refresh token, which stops working; null when it is unknown or spent. */
  rotate(refreshToken: string): IssuedTokens | null {
    this.refreshCount += 1;
    const studentId = this.refresh.get(refreshToken);
    if (!studentId) return null;
    this.refresh.delete(refreshToken);
    return this.issue(studentId);
  }

  /** The student of a valid, unexpired bearer token. */
  verify(authorization: string | undefined): string | null {
    const token = authorization?.startsWith('Bearer ') ? authorization.slice(7) : '';
    const session = this.access.get(token);
    if (!session || session.expiresAt <= Date.now()) return null;
    return session.studentId;
  }

  /** Ends every token of the student (as a sign-in on another device does). */
  revoke(studentId: string) {
    for (const [t, s] of this.access) if (s.studentId === studentId) this.access.delete(t);
    for (const [t, s] of this.refresh) if (s === studentId) this.refresh.delete(t);
  }
}

export function sessions(ctx: ServerContext): Sessions {
  return ctx.part(
    'sessions',
    () => new Sessions(ctx),
    (s) => s.clear(),
    {
      name: 'auth.sessions',
      part: (created) => ({
        save: () => created.kept(),
        restore: (saved) => created.restoreKept(saved as Parameters<Sessions['restoreKept']>[0]),
      }),
    },
  );
}

/**
 * The signed-in student of a request, or null after answering 401: with business code 8202 when
 * the scenario setting "repeatLogin" is on, otherwise 401 with code 401.
 */
export async function requireStudent(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<string | null> {
  if (ctx.scenario.settings.repeatLogin === true) {
    await reply.code(401).send({ code: 8202, msg: '您的账号在另一台设备登录' });
    return null;
  }
  const studentId = sessions(ctx).verify(req.headers.authorization);
  if (!studentId) {
    await reply.code(401).send({ code: 401, msg: '登录已过期' });
    return null;
  }
  return studentId;
}
