/*
 * Checks that the route table and the list of names written out here agree in both directions. The
 * names are repeated by hand, so a route added to or dropped from the table fails until the list
 * changes too. Only the keys of the table are compared; no page is rendered or loaded.
 */
import { describe, expect, it } from 'vitest';
import { routesData } from './routesData';

/** Every name of the route table; RouteArgs has exactly these keys. */
const ROUTE_NAMES = [
  '/splashPage',
  '/error',
  '/appHome',
  '/live',
  '/liveDetail',
  '/questionbank',
  '/service_classify',
  '/paperlist',
  '/collectlist',
  '/collect_detail',
  '/errorlist',
  '/error_detail',
  '/exam_result_list',
  '/exam_result_report',
  '/exam_result_detail',
  '/exampaper',
  '/practicepaper',
  '/mine',
  '/messageList',
  '/messageDetail',
  '/login',
  '/loginSms',
  '/forgotPassword',
  '/forgotPasswordSuccess',
  '/loginAgreementUser',
  '/loginAgreementPrivacy',
  '/learning',
  '/learningAsk',
  '/learningAskMine',
  '/learningAskQuestion',
  '/learningAskDetail',
  '/learningDownload',
  '/learningDownloadDetail',
  '/learningDownloadLocalPlayer',
  '/learningCourseDetail',
  '/learningListening',
  '/learningExpiredCourse',
  '/learningRecord',
  '/homeSelectExam',
  '/homeLiveOpenClass',
  '/homeAuditionClassDetail',
  '/homeTeacherDetail',
  '/commonFilePreview',
  '/mineAgreement',
  '/feedback',
  '/aboutUs',
  '/settings',
  '/userProfile',
  '/accountManage',
  '/updatePhoneVerify',
  '/updatePhoneNew',
  '/mineAgreementDetail',
  '/mineSignAgreement',
  '/mineIdentityConfirm',
  '/downloadManager',
];

describe('routesData', () => {
  it('has the 55 names of the route table', () => {
    // A Set drops repeats, so a name pasted twice gives 54 here even if the list has 55 entries.
    expect(new Set(ROUTE_NAMES).size).toBe(55);
    const built = Object.keys(routesData).sort();
    const missing = ROUTE_NAMES.filter((name) => !built.includes(name));
    // Comparing the leftover names with an empty array, not a count, makes a failure print the
    // names themselves.
    expect(built.filter((name) => !ROUTE_NAMES.includes(name))).toEqual([]);
    // every route of the table is built
    expect(missing).toEqual([]);
  });
});
