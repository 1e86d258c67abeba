/*
 * Tests the loading of one agreement with a mocked request, the real reply schema and frames that
 * the test runs by hand. `setup` queues what the state passes to `afterFrame`, so a test can look
 * at the snapshot before and after a frame. The cases go from arguments without a usable id,
 * through full, sparse and malformed replies, to a page disposed while its request is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { AgreementDetailPageState } from './AgreementDetailPageState';
import { deferred } from '@/testing/async';
import { readReply } from '@/api/contract';
import { AgreementDetail } from '@/api/mineContract';

/**
 * `body` is a function so that a rejected promise comes into being only when the API is called.
 * Its raw value goes through `readReply` inside the mock, so a body off the schema rejects the
 * call just as a failed request does.
 */
function setup(params: unknown, body: () => Promise<unknown>) {
  const frames: (() => void)[] = [];
  // the reply as the client reads it
  const api = { apiGetAgreementDetail: vi.fn(async () => readReply(AgreementDetail.reply, await body())) };
  const state = new AgreementDetailPageState({ params, api, afterFrame: (run) => frames.push(run) });
  return { state, api, frames };
}

/**
 * The id is a number here and comes out of the schema as the text "3101"; `partyA` and the absent
 * student fields come out as null.
 */
const detail = {
  agreementId: 3101,
  title: '服务协议',
  partyB: '栎岚教育科技有限公司',
  content: '<p style="text-indent: 32px">正文</p><img src=x onerror="window.__pwned=1">',
  studentInfo: { name: '林晓岚' },
  companyInfo: { companySeal: 'http://127.0.0.1/seal.png' },
};

describe('AgreementDetailPageState', () => {
  // Each row is spread into arguments, so the last one passes the array [3101], not the number.
  it.each([[undefined], [{}], [{ agreementId: null }], [[3101]]])(
    'loads nothing for the argument %j',
    (params) => {
      const { state, api } = setup(params, async () => detail);
      state.start();
      expect(api.apiGetAgreementDetail).not.toHaveBeenCalled();
      expect(state.getSnapshot()).toMatchObject({ loading: false, detail: null });
    },
  );

  it('shows the detail one frame after it arrived, its text indented and sanitised', async () => {
    const { state, api, frames } = setup({ agreementId: 3101 }, async () => detail);
    state.start();
    // `start` does not return the promise of the load, so the queued frame is the sign that the
    // reply was handled.
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(api.apiGetAgreementDetail).toHaveBeenCalledWith(3101);
    const shown = {
      agreementId: '3101',
      title: '服务协议',
      partyA: null,
      partyB: '栎岚教育科技有限公司',
      content: detail.content,
      studentInfo: { userName: null, name: '林晓岚', idCard: null, phone: null, course: null, signTime: null },
      companyInfo: { companySeal: 'http://127.0.0.1/seal.png' },
    };
    // The detail is already stored, but `loading` holds the overlay until the frame has run.
    expect(state.getSnapshot()).toMatchObject({ loading: true, detail: shown });
    frames[0]();
    // The 32px indent has become ten no-break spaces in front of the text, and the image has lost
    // its `onerror` handler.
    expect(state.getSnapshot()).toEqual({
      loading: false,
      detail: shown,
      html: `<p style="text-indent: 32px">${'&nbsp;'.repeat(10)}正文</p><img src="x">`,
    });
  });

  it('reads missing parts as empty', async () => {
    const { state, frames } = setup({ agreementId: 1 }, async () => ({ agreementId: 1 }));
    await state.loadAgreementDetail();
    frames[0]();
    expect(state.getSnapshot()).toMatchObject({
      detail: { studentInfo: { name: null, signTime: null }, companyInfo: { companySeal: '' } },
      html: '',
    });
  });

  // The first three bodies arrive but fail in `readReply`, the last rejects by itself; both ways
  // end in the same catch.
  it.each([
    ['a list', async () => [detail]],
    ['student info that is not an object', async () => ({ ...detail, studentInfo: 'x' })],
    ['company info that is not an object', async () => ({ ...detail, companyInfo: [1] })],
    ['a failure', () => Promise.reject(new Error('500'))],
  ])('shows no agreement for %s', async (_l, body) => {
    const { state } = setup({ agreementId: 1 }, body);
    await state.loadAgreementDetail();
    expect(state.getSnapshot()).toMatchObject({ loading: false, detail: null });
  });

  it('does nothing with a reply that arrives after the page went away', async () => {
    const reply = deferred<unknown>();
    const { state, frames } = setup({ agreementId: 1 }, () => reply.promise);
    const load = state.loadAgreementDetail();
    // Disposed between request and reply: the check after the await returns before anything is
    // stored or a frame is queued.
    state.dispose();
    reply.resolve(detail);
    await load;
    expect(frames).toHaveLength(0);
    expect(state.getSnapshot().detail).toBeNull();
  });
});
