/*
 * Checks how SignAgreementPageState turns a route argument into a request, a reply into sections,
 * and the chosen sections into the argument of the identity page. The setup function puts the page
 * on a fake route stack and passes reply bodies through the real contract reader. Tests call start
 * or await fetchUnsigned directly, then act on sections by index. Popping the identity page with
 * true or false stands for a finished or an abandoned signature.
 */
import { describe, expect, it, vi } from 'vitest';
import { SignAgreementPageState } from './SignAgreementPageState';
import { deferred, settle } from '@/testing/async';
import { pageOnStack } from '@/testing/pages';
import { platform } from '@/platform';
import type { FakeToast } from '@/platform/toast/fake';
import { readReply } from '@/api/contract';
import { UnsignedAgreements } from '@/api/mineContract';

/**
 * Returns the fake itself, not just its messages, because one test also checks the gravity of the
 * last toast.
 */
const toasts = () => platform().toast as FakeToast;

/**
 * Builds one raw entry as the server would send it: the id may be of any type, partyB is null, and
 * the content carries an indent and a script, so the conversion of each can be checked. Fields in
 * extra override the defaults.
 */
const item = (agreementId: unknown, extra: Record<string, unknown> = {}) => ({
  agreementId,
  title: `协议${String(agreementId)}`,
  content: '<p style="text-indent: 32px">第一条</p><script>window.__pwned=1</script>',
  partyA: '栎岚教育科技有限公司',
  partyB: null,
  ...extra,
});

/**
 * The default argument carries an agreementId of 9 that matches no entry in the reply; the class
 * id alone decides what is requested.
 */
function setup(
  params: unknown = { classId: 502, agreementId: 9 },
  body: () => Promise<unknown> = async () => [item(11), item(12)],
) {
  const stack = pageOnStack('/mineSignAgreement', params);
  const api = {
    apiGetUnsignedAgreements: vi.fn(async () => readReply(UnsignedAgreements.reply, await body())),
  };
  const state = new SignAgreementPageState({ navigator: stack.navigator, route: stack.route, params, api });
  return { ...stack, state, api };
}

describe('SignAgreementPageState', () => {
  it('lists every unsigned agreement of the class, all chosen and collapsed', async () => {
    const { state, api, names } = setup();
    state.start();
    await settle();
    expect(api.apiGetUnsignedAgreements).toHaveBeenCalledWith(502);
    const [first] = state.getSnapshot().sections;
    // Four conversions show here: the numeric id 11 becomes the text '11', the null partyB becomes
    // '', the script element is gone, and the indented paragraph now starts with ten non-breaking
    // spaces.
    expect(first).toEqual({
      agreementId: '11',
      title: '协议11',
      html: `<p style="text-indent: 32px">${'&nbsp;'.repeat(10)}第一条</p>`,
      partyA: '栎岚教育科技有限公司',
      partyB: '',
      expanded: false,
      selected: true,
    });
    expect(state.hasSelection).toBe(true);
    // No 'popup' is left on the stack, so the loading dialog was closed after the reply.
    expect(names()).toEqual(['/mine', '/mineSignAgreement']);
  });

  it('takes the class id as the agreement list received it, a number or the text of one', async () => {
    const { state, api } = setup({ classId: '3002', agreementId: '9' });
    await state.fetchUnsigned();
    // The text '3002' is sent as the number 3002.
    expect(api.apiGetUnsignedAgreements).toHaveBeenCalledWith(3002);
  });

  // Each case fails for its own reason: no object at all (null and the bare '502'), no classId, a
  // text that is not an integer, a fraction such as 5.5, or a nested object. Text that merely
  // begins with digits, like '502&all=1', must be refused whole rather than cut to 502.
  it.each([
    [null],
    [{}],
    [{ classId: null }],
    ['502'],
    [{ classId: 'NaN' }],
    [{ classId: '502&all=1' }],
    [{ classId: 5.5 }],
    [{ classId: { id: 502 } }],
  ])('refuses the argument %j', async (params) => {
    const { state, api } = setup(params);
    await state.fetchUnsigned();
    expect(api.apiGetUnsignedAgreements).not.toHaveBeenCalled();
    // The student sees the same message as for a failed request, although nothing was sent.
    expect(toasts().messages).toEqual(['网络开小差了，再操作一次吧']);
  });

  it('reads {"data": [...]} as a bare array', () => {
    // The entry 2 is not an object and is skipped, which leaves one agreement.
    expect(readReply(UnsignedAgreements.reply, { data: [item(1), 2] })).toHaveLength(1);
  });

  it('shows the failure after a failed load, not "no agreements", and loads again on retry', async () => {
    let fail = true;
    const { state } = setup(undefined, () =>
      fail ? Promise.reject(new Error('500')) : Promise.resolve([item(11)]),
    );
    await state.fetchUnsigned();
    // The empty sections come with loadFailed set, which is what makes the page show the retry
    // view.
    expect(state.getSnapshot()).toEqual({ sections: [], loadFailed: true });
    expect(toasts().last).toMatchObject({ message: '网络开小差了，再操作一次吧', gravity: 'center' });
    fail = false;
    await state.fetchUnsigned();
    expect(state.getSnapshot().sections).toHaveLength(1);
    expect(state.getSnapshot().loadFailed).toBe(false);
  });

  it('follows the selection and hands the chosen ids on as texts', async () => {
    // The three ids cover a number, a null and a text that is not numeric.
    const { state, navigator, names } = setup(undefined, async () => [item(11), item(null), item('A-3')]);
    await state.fetchUnsigned();
    state.toggleSelected(0);
    expect(state.getSnapshot().sections.map((s) => s.selected)).toEqual([false, true, true]);
    // A second toggle of the same index restores the choice, so all three sections are chosen when
    // the next step is taken.
    state.toggleSelected(0);
    state.toggleExpanded(2);
    expect(state.getSnapshot().sections[2].expanded).toBe(true);
    // Left pending on purpose: the promise settles after the identity page closes, while the push
    // itself has already happened when the call returns.
    const next = state.handleNextStep();
    expect(names()).toEqual(['/mine', '/mineSignAgreement', '/mineIdentityConfirm']);
    // The section with the null id is chosen but has nothing to hand on, so three chosen sections
    // give two ids, and 11 travels as '11'.
    expect(navigator.currentRoute!.settings.arguments).toEqual({ agreementIds: ['11', 'A-3'] });
    navigator.pop(false);
    await next;
    expect(names()).toEqual(['/mine', '/mineSignAgreement']);
    // A false result keeps the page open with its choice intact, so the student can go on from
    // where they were.
    expect(state.getSnapshot().sections.map((s) => s.selected)).toEqual([true, true, true]);
  });

  it('closes with true after a signature', async () => {
    const { state, navigator, route, names } = setup();
    await state.fetchUnsigned();
    const next = state.handleNextStep();
    navigator.pop(true);
    await next;
    expect(names()).toEqual(['/mine']);
    // The signature's result is passed down: the signing page closes its own route with true,
    // which whoever opened it can await.
    await expect(route.popped).resolves.toBe(true);
  });

  it('disables the next step without a choice and refuses ids that are all null', async () => {
    const { state, names } = setup(undefined, async () => [item(null), item(5)]);
    await state.fetchUnsigned();
    // Leaves just the section with the null id chosen. That counts as a selection, so the button
    // stays enabled, yet the list of ids comes out empty and the next step stops with a message
    // instead of opening the identity page.
    state.toggleSelected(1);
    expect(state.hasSelection).toBe(true);
    await state.handleNextStep();
    expect(toasts().messages).toEqual(['暂无协议可确认，稍后再试。']);
    expect(names()).toEqual(['/mine', '/mineSignAgreement']);
    state.toggleSelected(0);
    expect(state.hasSelection).toBe(false);
  });

  it('closes its loading dialog when the page goes away during the load', async () => {
    const reply = deferred<unknown>();
    const { state, names, navigator, route } = setup(undefined, () => reply.promise);
    state.start();
    await settle();
    expect(names()).toEqual(['/mine', '/mineSignAgreement', 'popup']);
    navigator.removeRoute(route);
    state.dispose();
    // The reply never arrives in this test, so the popup can only have been closed by dispose, not
    // by the end of the load.
    expect(names()).toEqual(['/mine']);
  });
});
