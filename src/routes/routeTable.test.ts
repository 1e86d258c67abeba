import { describe, expect, expectTypeOf, it } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { AppRoute, Navigator } from './navigator';
import type { RouteName } from './routeTable';

// The checks of this file are made by the type checker (`npm run typecheck`): each
// `@ts-expect-error` fails the check when the call below it compiles.

function headlessNavigator() {
  const navigator = new Navigator({
    onGenerateRoute: (settings) => new AppRoute({ settings, build: () => null }),
    initialRoute: '/appHome',
  });
  AppNavigator.navigatorKey.current = navigator;
  return navigator;
}

const paperList = { subjectId: '31', classifyType: 3, classifyTypeName: '全真模拟' };

describe('the route table', () => {
  it('takes a name of the table with its argument', () => {
    const navigator = headlessNavigator();
    void navigator.pushNamed('/paperlist', paperList);
    void navigator.pushNamed('/loginSms');
    void navigator.pushNamed('/learningDownload');
    void navigator.pushNamed('/learningDownload', { classId: 5 });
    void navigator.pushNamed('/mineSignAgreement', { classId: 502 });
    void navigator.pushReplacementNamed('/forgotPasswordSuccess');
    void navigator.pushReplacementNamed(
      '/exam_result_report',
      { paperId: 'P', examId: 'E', exercisesType: 1 },
      'done',
    );
    void navigator.pushNamedAndRemoveUntil('/appHome', () => false);
    void AppNavigator.push('/exampaper', { paperId: 'P', examId: 'E', isContinue: 1 });
    void AppNavigator.pushReplacement('/exam_result_report', { paperId: 'P', examId: 'E', exercisesType: 2 });
    expect(navigator.stack.map((r) => r.name)).toEqual(['/appHome', '/exam_result_report']);
  });

  it('does not compile a misspelt name', () => {
    const navigator = headlessNavigator();
    // @ts-expect-error the name is "/paperlist"
    void navigator.pushNamed('/paperList', paperList);
    // @ts-expect-error no such route
    void AppNavigator.push('/setting');
    // @ts-expect-error no such route
    void navigator.pushNamedAndRemoveUntil('/home', () => false);
    // nothing is checked at run time: the name goes on as given (and opens the error page)
    expect(navigator.currentRoute?.name).toBe('/home');
  });

  it('does not compile a missing or wrong argument', () => {
    const navigator = headlessNavigator();
    // @ts-expect-error the paper list needs its subject and stage
    void navigator.pushNamed('/paperlist');
    // @ts-expect-error the stage name is missing
    void navigator.pushNamed('/paperlist', { subjectId: '31', classifyType: 3 });
    // @ts-expect-error the subject id is a text
    void navigator.pushNamed('/paperlist', { ...paperList, subjectId: 31 });
    // @ts-expect-error isContinue is 0 or 1
    void AppNavigator.push('/exampaper', { paperId: 'P', examId: 'E', isContinue: 2 });
    // @ts-expect-error the settings page takes no argument
    void navigator.pushNamed('/settings', { tab: 1 });
    // @ts-expect-error the report needs its record
    void navigator.pushReplacementNamed('/exam_result_report');
    // @ts-expect-error the loose map of the paper pages is taken for the report only
    void navigator.pushReplacementNamed('/paperlist', { subjectId: '31' } as Record<string, unknown>);
    expect(navigator.currentRoute?.settings).toEqual({ name: '/paperlist', arguments: { subjectId: '31' } });
  });

  it('types the result of a route whose opener reads it', () => {
    const navigator = headlessNavigator();
    expectTypeOf(navigator.pushNamed('/mineIdentityConfirm', { agreementIds: ['3102'] })).toEqualTypeOf<
      Promise<boolean | undefined>
    >();
    expectTypeOf(navigator.pushNamed('/loginSms')).toEqualTypeOf<Promise<unknown>>();
    expectTypeOf<'/loginSms'>().toExtend<RouteName>();
  });
});
