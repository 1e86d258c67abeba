/*
 * Renders the agreement list and detail pages through the real route generator and checks what a
 * student sees. Each case mounts a fresh navigator on a stub base page, pushes the page by name
 * and waits for its text to appear. The requests are answered from the two fixtures below, so the
 * expected texts follow from their present and missing fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MineApi } from '@/api/mineApi';
import { captureRequests } from '@/api/testing';
import { User } from '@/provider/User';
import { generateRoute } from '@/routes/generateRoute';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { LocalStorage } from '@/utils/storage';
import detailStyles from './AgreementDetailPage.module.css';
import htmlStyles from './AgreementHtml.module.css';
import listStyles from './MineAgreementPage.module.css';

/**
 * Three states of an agreement: signed with a time, signed without a time, and one whose signed
 * field is the text 'true' instead of a boolean.
 */
const list = [
  {
    agreementId: 3101,
    classId: 501,
    title: '中级会计VIP班服务协议',
    className: '2026中级会计VIP班',
    signed: true,
    signTime: '2026-01-08 14:32:10',
  },
  { agreementId: 3105, classId: 501, title: '无时间协议', className: 'VIP班', signed: true },
  {
    agreementId: 3102,
    classId: 502,
    title: '注会精品班服务协议',
    className: '2026注会精品班',
    signed: 'true',
  },
];

/**
 * Party B, the identity number, the course, the company name and the signing time are left out on
 * purpose of the "--" checks. The phone is a number, so its row also shows that numbers are turned
 * into text.
 */
const detail = {
  agreementId: 3101,
  title: '中级会计VIP班服务协议',
  partyA: '林晓岚',
  content: '<p style="text-indent: 32px"><b>第一条</b> 服务内容</p>',
  studentInfo: { userName: 'linxl', name: '林晓岚', phone: 13800138000 },
  companyInfo: { companySeal: 'http://127.0.0.1:9/seal.png' },
};

/**
 * Serves '/base' from a stub and every other name from generateRoute, so the page under test has a
 * route below it.
 */
function mount() {
  const navigator = new Navigator({
    onGenerateRoute: (s) =>
      s.name === '/base' ? new AppRoute({ settings: s, build: () => <p>base</p> }) : generateRoute(s),
    initialRoute: '/base',
  });
  render(<NavigatorView navigator={navigator} handleBack />);
  return navigator;
}

/**
 * Finds the element of one route by name, which keeps queries off the layers beneath. The route
 * must already be rendered, since the result is asserted to be non-null.
 */
const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

beforeEach(async () => {
  await LocalStorage.initSP();
  new User().updateUser({ token: 'at-1' });
  // The list request is recognised by the end of its URL; any other request gets the detail.
  captureRequests(MineApi.service, (config) => (config.url!.endsWith('/by-student') ? list : detail));
});

describe('agreement pages', () => {
  it('lists each agreement with its state and asks before signing', async () => {
    const navigator = mount();
    // The void keeps act from receiving the promise of the push, which would turn it into an
    // asynchronous act that has to be awaited.
    act(() => void navigator.pushNamed('/mineAgreement'));
    await screen.findByText('中级会计VIP班服务协议');
    const cards = [...layer('/mineAgreement').querySelectorAll<HTMLElement>('li[data-signed]')];
    // A missing signTime shows as "-", for the signed second card as well as for the third.
    expect(cards.map((c) => c.querySelector(`.${listStyles.cardDate}`)!.textContent)).toEqual([
      '签订时间：2026-01-08 14:32:10',
      '签订时间：-',
      '签订时间：-',
    ]);
    expect(cards.map((c) => within(c).queryByAltText('未签署') !== null)).toEqual([false, false, true]);

    // "signed" must be the value true: the text "true" is not signed
    fireEvent.click(within(cards[2]).getByRole('button'));
    const prompt = await screen.findByRole('dialog', { name: '签署服务协议提示' });
    fireEvent.click(within(prompt).getByRole('button', { name: '再想想' }));
    // Declining closes the prompt and opens nothing: a remaining popup or a pushed signing page
    // would lengthen this stack.
    expect(navigator.stack.map((r) => r.name ?? 'popup')).toEqual(['/base', '/mineAgreement']);
  });

  it('shows the signed detail with header, indented text, signer block and seal', async () => {
    const navigator = mount();
    act(() => void navigator.pushNamed('/mineAgreementDetail', { agreementId: 3101 }));
    const page = await screen.findByText('协议编号：3101').then(() => layer('/mineAgreementDetail'));
    expect(within(page).getByRole('heading', { name: '中级会计VIP班服务协议' })).toBeTruthy();
    expect(within(page).getByText('甲方：林晓岚')).toBeTruthy();
    expect(within(page).getByText('乙方：--')).toBeTruthy();
    const paragraph = page.querySelector(`.${htmlStyles.html} p`)!;
    // 32px is two runs of 16px at five no-break spaces each, so ten. They stand in a text node of
    // their own before the bold element and still count in the paragraph's textContent.
    expect(paragraph.textContent).toBe(`${'\u00a0'.repeat(10)}第一条 服务内容`);
    // indented once: by the spaces, not again by the style
    expect((paragraph as HTMLElement).style.textIndent).toBe('0px');
    const rows = [...page.querySelectorAll(`.${detailStyles.infoRow}`)].map((r) => r.textContent);
    expect(rows).toEqual([
      '用户账号：linxl',
      '真实姓名：林晓岚',
      '身份证号：--',
      '手机号：13800138000',
      '报名课程：--',
      '公司名称：--',
      '签署时间：--',
    ]);
    const seal = within(page).getByAltText('公司印章');
    expect(seal.getAttribute('src')).toBe('http://127.0.0.1:9/seal.png');
    // No picture is really loaded here, so the failed load is imitated by its event; the image
    // must then disappear instead of staying broken.
    fireEvent.error(seal);
    expect(within(page).queryByAltText('公司印章')).toBeNull();
  });
});
