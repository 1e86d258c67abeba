import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';

const DEFAULT_LIFETIME_S = 300;

interface IssuedCode {
  code: string;
  expiresAt: number;
}

/**
 * The SMS codes of type 5 that confirm an identity before agreements are signed, by phone.
 * A code works once. Codes come from `issue` (the control route below, for tests and for
 * trying the app by hand) or from whoever sends the SMS through `remember`.
 */
export class IdentityCodes {
  private readonly codes = new Map<string, IssuedCode>();

  constructor(private readonly ctx: ServerContext) {}

  clear() {
    this.codes.clear();
  }

  private lifetimeMs(): number {
    const s = Number(this.ctx.scenario.settings.identityCodeLifetimeSeconds ?? DEFAULT_LIFETIME_S);
    return (Number.isFinite(s) ? s : DEFAULT_LIFETIME_S) * 1000;
  }

  remember(phone: string, code: string) {
    this.codes.set(phone, { code, expiresAt: Date.now() + this.lifetimeMs() });
    this.ctx.print(`[短信] 身份确认验证码 ${phone}: ${code}`);
  }

  issue(phone: string): string {
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    this.remember(phone, code);
    return code;
  }

  /** Null when the code is right (it is then spent); otherwise the error body to answer. */
  consume(phone: string, code: string): { code: number; msg: string } | null {
    const issued = this.codes.get(phone);
    if (!issued) return { code: 14006, msg: '请先获取验证码' };
    if (issued.expiresAt <= Date.now()) {
      this.codes.delete(phone);
      return { code: 14004, msg: '验证码已失效' };
    }
    if (issued.code !== code) return { code: 14002, msg: '验证码错误' };
    this.codes.delete(phone);
    return null;
  }
}

export function identityCodes(ctx: ServerContext): IdentityCodes {
  let codes = ctx.state.get('identityCodes') as IdentityCodes | undefined;
  if (!codes) {
    codes = new IdentityCodes(ctx);
    ctx.state.set('identityCodes', codes);
    const created = codes;
    ctx.onReset(() => created.clear());
  }
  return codes;
}

/** Under the control prefix, so only local callers reach it. */
export function contentIdentityCodes(app: FastifyInstance, ctx: ServerContext): void {
  const codes = identityCodes(ctx);
  app.post('/__scenario/identity-code', async (req: FastifyRequest<{ Body: { phone?: string } }>, reply) => {
    const phone = typeof req.body?.phone === 'string' ? req.body.phone.trim() : '';
    if (phone === '') return reply.code(400).send({ error: 'phone required' });
    return { phone, code: codes.issue(phone) };
  });
}
