/*
 * Serves a student's agreements from an in-memory copy of the fixture and lets the student sign
 * them, which changes what the reads return. Signing and reading work on the same per-student
 * record, created on first use. A signing is both applied to that record and appended to a list;
 * only the list is saved, and a restore replays it over the current copy. Other modules reach the
 * result through a function stored in the context state, which tells whether a class is fully
 * signed.
 */
import { serverTime } from '../serverTime';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent, sessions } from '../sessions';
import { identityCodes } from './contentIdentityCodes';
import { agreed, asset } from '../contract';
import {
  AgreementDetail,
  AgreementList,
  LastSignedAgreement,
  SignAgreement,
  UnsignedAgreements,
} from '../../src/api/mineContract';

interface Signer {
  name: string;
  phone: string;
  idCard: string;
}

interface Agreement {
  agreementId: number;
  classId: number;
  className: string;
  title: string;
  partyA: string;
  signed: boolean;
  signTime?: string;
  signer?: Signer;
  content: string;
}

interface StudentAgreements {
  lastSigner: Signer | null;
  agreements: Agreement[];
}

interface AgreementFixture {
  company: string;
  students: Record<string, StudentAgreements>;
}

const SEAL_PATH = '/cms/v2/static/company-seal.png';
/**
 * Read once while the module loads, so a missing image fails the import and not a later request.
 */
const seal = readFileSync(path.join(import.meta.dirname, '..', 'assets', 'company-seal.png'));

const ID_CARD = /(^\d{15}$)|(^\d{18}$)|(^\d{17}[\dXx]$)/;
const PHONE = /^1[3-9]\d{9}$/;

const now = () => serverTime();

/**
 * Turns missing and non-string values into an empty string, so a phone sent as a number is
 * reported as empty, not as malformed.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The error of a signature body, checked in the server's order; null when it may be signed. */
function signatureError(body: Record<string, unknown>): { code: number; msg: string } | null {
  // Empty fields are reported before malformed ones: a bad phone together with an empty code gives
  // 8066, and 800602 comes only once all four are filled.
  const [name, idCard, phone, code] = [body.name, body.idCard, body.phone, body.verification].map(text);
  if (name === '') return { code: 8060, msg: '姓名不能为空' };
  if (idCard === '') return { code: 8062, msg: '身份证号不能为空' };
  if (phone === '') return { code: 8064, msg: '手机号不能为空' };
  if (code === '') return { code: 8066, msg: '验证码不能为空' };
  if (!ID_CARD.test(idCard)) return { code: 8068, msg: '身份证号格式不正确' };
  if (!PHONE.test(phone)) return { code: 800602, msg: '手机号格式不正确' };
  return null;
}

/** Whether the student signed every agreement of the class; null when the class has none. */
export function classAgreementsSigned(
  ctx: ServerContext,
  studentId: string,
  classId: number,
): boolean | null {
  // Looked up on each call, because the function is there only after contentAgreements has run;
  // until then the answer is null, the same as for a class without agreements.
  const signed = ctx.state.get('agreements') as ((s: string, c: number) => boolean | null) | undefined;
  return signed ? signed(studentId, classId) : null;
}

/**
 * The service agreements of the content API: the student's list, the unsigned ones of a class,
 * a signed agreement's detail with the signer and the company seal, the last signer's details,
 * and signing after an SMS code of type 5 (see contentIdentityCodes.ts).
 */
export function contentAgreements(app: FastifyInstance, ctx: ServerContext): void {
  let data: AgreementFixture;
  ctx.onReset(() => {
    // Signing changes agreements in place and new students are added to the record, so a clone
    // keeps the fixture itself unchanged for the next reset.
    data = structuredClone(ctx.fixture<AgreementFixture>('contentAgreements'));
  });
  // what students signed, replayed over the sample agreements (which may have changed since)
  type Signed = { studentId: string; agreementIds: number[]; signTime: string; signer: Signer };
  let signings: Signed[] = [];
  ctx.onReset(() => {
    signings = [];
  });
  // Marks the named agreements as signed and skips ids the student no longer has. The signer
  // becomes the last signer either way, so replay order matters.
  const applySigning = ({ studentId, agreementIds, signTime, signer }: Signed) => {
    const mine = of(studentId);
    for (const a of mine.agreements)
      if (agreementIds.includes(a.agreementId)) Object.assign(a, { signed: true, signTime, signer });
    mine.lastSigner = signer;
  };
  ctx.keep('newApi.agreements', {
    save: () => signings,
    restore: (saved) => {
      signings = saved as Signed[];
      for (const signing of signings) applySigning(signing);
    },
  });
  // Reads the record without creating one for an unknown student. Two agreements with one signed
  // give false; no agreements for the class give null.
  ctx.state.set('agreements', (studentId: string, classId: number) => {
    const ofClass = (data.students[studentId]?.agreements ?? []).filter((a) => a.classId === classId);
    return ofClass.length === 0 ? null : ofClass.every((a) => a.signed);
  });
  const of = (studentId: string): StudentAgreements =>
    (data.students[studentId] ??= { lastSigner: null, agreements: [] });

  app.get(SEAL_PATH, asset, async (_req, reply) => reply.type('image/png').send(seal));

  app.get('/education/v3/agreements/by-student', agreed(AgreementList), async (req, reply) => {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return reply;
    return of(studentId).agreements.map((a) => ({
      agreementId: a.agreementId,
      classId: a.classId,
      title: a.title,
      className: a.className,
      signed: a.signed,
      ...(a.signed ? { signTime: a.signTime } : {}),
    }));
  });

  app.get(
    '/education/v3/students/agreements/unsigned',
    agreed(UnsignedAgreements),
    async (req: FastifyRequest<{ Querystring: { classId?: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      // A missing classId becomes NaN, which equals no class and so selects nothing.
      const classId = Number(req.query.classId);
      const unsigned = of(studentId).agreements.filter((a) => a.classId === classId && !a.signed);
      return {
        data: unsigned.map((a) => ({
          agreementId: a.agreementId,
          title: a.title,
          content: a.content,
          partyA: a.partyA,
          partyB: data.company,
        })),
      };
    },
  );

  app.get(
    '/education/v3/students/agreements/:id',
    agreed(AgreementDetail),
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      // Compared as text, so "07" does not find agreement 7.
      const agreement = of(studentId).agreements.find((a) => String(a.agreementId) === req.params.id);
      if (!agreement) return reply.code(404).send({ code: 404, msg: '协议不存在' });
      const account = sessions(ctx).account(studentId);
      const signer = agreement.signer;
      // An empty partyA is filled with the signer's name, or stays empty when nobody signed. The
      // seal's address repeats the request's Host header, so it points at the host and port the
      // caller used.
      return {
        agreementId: agreement.agreementId,
        title: agreement.title,
        partyA: agreement.partyA || (signer?.name ?? ''),
        partyB: data.company,
        content: agreement.content,
        ...(agreement.signed && signer
          ? {
              studentInfo: {
                userName: account?.userName ?? studentId,
                name: signer.name,
                idCard: signer.idCard,
                phone: signer.phone,
                course: agreement.className,
                signTime: agreement.signTime,
              },
            }
          : {}),
        companyInfo: { companySeal: `http://${req.headers.host}${SEAL_PATH}` },
      };
    },
  );

  app.get('/education/v3/students/signed-agreement/last', agreed(LastSignedAgreement), async (req, reply) => {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return reply;
    const last = of(studentId).lastSigner;
    // Serialised here so that a student without a last signer receives the JSON text null as the
    // body.
    return reply.type('application/json').send(JSON.stringify(last));
  });

  app.post(
    '/education/v3/students/agreement/single',
    agreed(SignAgreement),
    async (req: FastifyRequest<{ Body: Record<string, unknown> }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      // A missing body is treated as an empty one and gets the empty-name error 8060.
      const body = req.body && typeof req.body === 'object' ? req.body : {};
      const invalid = signatureError(body);
      if (invalid) return reply.code(400).send(invalid);
      const phone = text(body.phone);
      const codeCheck = identityCodes(ctx).consume(phone, text(body.verification));
      if (codeCheck) return reply.code(400).send(codeCheck);
      const ids = Array.isArray(body.agreemendIdList) ? body.agreemendIdList.map(String) : [];
      const mine = of(studentId);
      const chosen = mine.agreements.filter((a) => !a.signed && ids.includes(String(a.agreementId)));
      // Signing is all or nothing. Two ids with one already signed leave one chosen, 1 is not 2,
      // and nothing is signed; a repeated id fails the same way. The empty list needs its own
      // test, since 0 would equal 0.
      if (ids.length === 0 || chosen.length !== ids.length) {
        return reply.code(400).send({ code: 8070, msg: '协议不存在或已签署' });
      }
      // Takes the ids from the matched agreements, which are numbers; the request's ids were
      // turned into strings and would not match in applySigning.
      const signing = {
        studentId,
        agreementIds: chosen.map((a) => a.agreementId),
        signTime: now(),
        signer: { name: text(body.name), phone, idCard: text(body.idCard) },
      };
      signings.push(signing);
      applySigning(signing);
      return { signed: chosen.map((a) => a.agreementId) };
    },
  );
}
