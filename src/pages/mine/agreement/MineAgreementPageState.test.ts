/*
 * Drives MineAgreementPageState without rendering, against a fake route stack, a fake toast and a
 * stubbed list request. Each controller test builds its page through setup, starts it, lets
 * pending promises settle, and then checks the route names, the snapshot, the toasts or the number
 * of requests. Replies go through the real contract reader, so the controller receives items in
 * the shape it gets in the app. Deferred replies hold a load open while routes change beneath it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MineAgreementPageState } from './MineAgreementPageState';
import { platform } from '@/platform';
import type { FakeToast } from '@/platform/toast/fake';
import { showAppToast } from '@/utils/toast';
import { deferred, settle } from '@/testing/async';
import { pageOnStack } from '@/testing/pages';
import { httpError } from '@/testing/requests';
import { readReply } from '@/api/contract';
import { AgreementList } from '@/api/mineContract';

/** A list reply as the client reads it. */
const readList = (body: unknown) => readReply(AgreementList.reply, body);

/**
 * Reads the messages afresh at each call, from whatever toast the platform holds at that moment.
 */
const toasts = () => (platform().toast as FakeToast).messages;

const signed = {
  agreementId: 1,
  classId: 501,
  title: '甲',
  className: 'VIP班',
  signed: true,
  signTime: '2026-01-08',
};
/**
 * Has no signTime, which the reader fills with ''; expectations therefore compare with
 * readList([unsigned]) or add the field by hand.
 */
const unsigned = { agreementId: 2, classId: 502, title: '乙', className: '精品班', signed: false };

/**
 * The defaults describe a signed-in student with one signed and one unsigned agreement who
 * confirms the prompt; a test overrides just the part it is about.
 */
function setup({
  token = 'at',
  list = (): Promise<unknown> => Promise.resolve([signed, unsigned]),
  prompt = true,
} = {}) {
  const stack = pageOnStack('/mineAgreement');
  // The body is awaited inside the stub, so a rejected list() rejects the request itself and
  // reaches the controller's catch block.
  const api = { apiGetAgreementList: vi.fn(async () => readList(await list())) };
  const showSignPrompt = vi.fn(async () => prompt);
  const state = new MineAgreementPageState({
    navigator: stack.navigator,
    route: stack.route,
    showSignPrompt,
    api,
    // An empty token is what the controller takes for "not signed in".
    readToken: () => token,
  });
  return { ...stack, state, api, showSignPrompt };
}

describe('MineAgreementPageState', () => {
  it.each([
    ['a bare array', [signed, 3, null, unsigned]],
    ['an object with "data"', { data: [signed, 'x', unsigned] }],
  ])('reads the list from %s, skipping what is not an object', (_l, body) => {
    // The 3, null and 'x' entries are dropped while the objects around them keep their order; one
    // bad entry does not fail the whole reply.
    expect(readList(body)).toEqual([signed, { ...unsigned, signTime: '' }]);
  });

  it.each([[{ data: {} }], [{}], ['[]'], [null]])('reads %j as no agreements', (body) => {
    expect(readList(body)).toEqual([]);
  });

  it('loads behind a loading dialog and closes that dialog only', async () => {
    const reply = deferred<unknown>();
    const { state, names, navigator } = setup({ list: () => reply.promise });
    state.start();
    await settle();
    expect(names()).toEqual(['/mine', '/mineAgreement', 'popup']);
    // Ready is set before the request goes out, so it is already true while the reply is pending.
    expect(state.getSnapshot().ready).toBe(true);
    // a sign-in page pushed meanwhile must survive the dialog's closing
    void navigator.pushNamed('/loginSms');
    reply.resolve([unsigned]);
    await settle();
    // The popup was no longer on top when the reply came. Closing it by popping the top route
    // would have removed '/loginSms' and left the popup behind.
    expect(names()).toEqual(['/mine', '/mineAgreement', '/loginSms']);
    expect(state.getSnapshot().agreements).toEqual(readList([unsigned]));
  });

  it('shows the failure, not "no agreements", after a failed first load, and loads again on retry', async () => {
    let fail = true;
    const { state, names, api } = setup({
      list: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve([signed])),
    });
    state.start();
    await settle();
    // A failed load does not take ready back; loadFailed is what tells this empty list from a
    // student without agreements.
    expect(state.getSnapshot()).toEqual({ ready: true, agreements: [], loadFailed: true });
    expect(names()).toEqual(['/mine', '/mineAgreement']);
    expect(toasts()).toEqual(['网络开小差了，再操作一次吧']);
    fail = false;
    await state.fetchAgreementList();
    // One request from start and one from the retry; the success also clears loadFailed.
    expect(api.apiGetAgreementList).toHaveBeenCalledTimes(2);
    expect(state.getSnapshot()).toEqual({ ready: true, agreements: [signed], loadFailed: false });
  });

  it('keeps the list it showed when a reload fails', async () => {
    let fail = false;
    const { state } = setup({
      list: () => (fail ? Promise.reject(httpError(404, null)) : Promise.resolve([signed, unsigned])),
    });
    state.start();
    await settle();
    // Flipped after the first list has arrived, so the controller has already noted a successful
    // load and the reload's failure must leave agreements and loadFailed alone.
    fail = true;
    await state.fetchAgreementList();
    expect(state.getSnapshot()).toEqual({ ready: true, agreements: readList([signed, unsigned]), loadFailed: false });
    expect(toasts()).toEqual(['网络开小差了，再操作一次吧']);
  });

  it('says the network failed once when the request service has said it already', async () => {
    // One error object serves both toasts, the one shown in the stub and the one the controller
    // shows in its catch block. It has to be the same object, because the error passed along is
    // what links the two.
    const failure = httpError(503, null);
    const { state } = setup({
      list: () => {
        // as the request service does for a 503
        showAppToast('网络开小差了，再操作一次吧', { error: failure });
        return Promise.reject(failure);
      },
    });
    state.start();
    await settle();
    expect(toasts()).toEqual(['网络开小差了，再操作一次吧']);
  });

  it('closes its loading dialog when the page goes away before the reply', async () => {
    const reply = deferred<unknown>();
    const { state, names, navigator, route } = setup({ list: () => reply.promise });
    state.start();
    await settle();
    // Removing the page's route does not involve the popup; it is the dispose on the next line
    // that hides the dialog.
    navigator.removeRoute(route);
    state.dispose();
    expect(names()).toEqual(['/mine']);
    // The late reply still runs the controller's finally block, which hides the dialog a second
    // time; the handle is null by then, so the stack must stay unchanged.
    reply.resolve([signed]);
    await settle();
    expect(names()).toEqual(['/mine']);
  });

  it('sends a student who is not signed in to sign-in, then closes itself', async () => {
    const { state, names, navigator, api } = setup({ token: '' });
    state.start();
    // The second start must do nothing: the flag is set before the first await, so '/loginSms' is
    // pushed once rather than twice.
    state.start();
    await settle();
    expect(names()).toEqual(['/mine', '/mineAgreement', '/loginSms']);
    // Even a successful sign-in closes this page: the controller ignores the result, removes its
    // own route and never requests the list.
    navigator.pop(true);
    await settle();
    expect(names()).toEqual(['/mine']);
    expect(api.apiGetAgreementList).not.toHaveBeenCalled();
    expect(state.getSnapshot().ready).toBe(false);
  });

  it('opens a signed agreement and reloads on return', async () => {
    const { state, names, navigator, api } = setup();
    state.start();
    await settle();
    // Not awaited, because the promise lasts until the opened page closes. A signed item is pushed
    // before the first await, so the route can be checked at once.
    const tap = state.handleAgreementTap(readList([signed])[0]);
    expect(names()).toEqual(['/mine', '/mineAgreement', '/mineAgreementDetail']);
    expect(navigator.currentRoute!.settings.arguments).toEqual({ agreementId: 1 });
    navigator.pop();
    await tap;
    expect(api.apiGetAgreementList).toHaveBeenCalledTimes(2);
  });

  it('asks before signing; cancelling changes nothing, confirming opens signing and reloads after', async () => {
    const s = setup({ prompt: false });
    s.state.start();
    await settle();
    // An item without a signed flag has to be treated as unsigned, and so lead to the prompt
    // instead of the detail page.
    await s.state.handleAgreementTap(readList([{ ...unsigned, signed: undefined }])[0]);
    expect(s.showSignPrompt).toHaveBeenCalledTimes(1);
    expect(s.names()).toEqual(['/mine', '/mineAgreement']);
    // Still the one request from start: a cancelled prompt returns before the reload.
    expect(s.api.apiGetAgreementList).toHaveBeenCalledTimes(1);

    const t = setup({ prompt: true });
    t.state.start();
    await settle();
    const tap = t.state.handleAgreementTap(readList([unsigned])[0]);
    // Needed here, unlike for a signed item: the prompt's answer is awaited before the push, so
    // the route appears a few microtasks later.
    await settle();
    expect(t.names()).toEqual(['/mine', '/mineAgreement', '/mineSignAgreement']);
    // Signing is handed the classId as well, since the signing page lists agreements by class; the
    // detail page gets the agreementId alone.
    expect(t.navigator.currentRoute!.settings.arguments).toEqual({ agreementId: 2, classId: 502 });
    t.navigator.pop();
    await tap;
    expect(t.api.apiGetAgreementList).toHaveBeenCalledTimes(2);
  });
});
