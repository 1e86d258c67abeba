/*
 * Renders a form of four inputs from the `ROWS` table and leaves values, rules and requests to
 * `IdentityConfirmPageState`. Typing goes to `setField` and comes back through the snapshot, so
 * the inputs are controlled. The back, code and submit buttons call the same state object, which
 * gets the navigator and the route in order to close the page with a result.
 */
import type { ChangeEvent, InputHTMLAttributes } from 'react';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { AgreementAppBar } from './AgreementAppBar';
import {
  IdentityConfirmPageState,
  type IdentityField,
  type IdentityConfirmSnapshot,
} from './IdentityConfirmPageState';
import frame from './agreementPage.module.css';
import styles from './IdentityConfirmPage.module.css';

/**
 * `field` is at once the React key, the key into the snapshot and the argument of `setField`, so a
 * new row needs a snapshot field of the same name. `input` is spread before the page's own props
 * and therefore cannot replace `value` or `onChange`.
 */
interface Row {
  field: IdentityField;
  label: string;
  hint: string;
  input: InputHTMLAttributes<HTMLInputElement>;
  clearable: boolean;
}

/**
 * `maxLength` limits what the student types, not a value set from code, such as one filled in from
 * the last signature. The state's own checks are what decide at submission.
 */
const ROWS: readonly Row[] = [
  { field: 'name', label: '姓名', hint: '请输入您的姓名', input: { autoComplete: 'name' }, clearable: false },
  { field: 'idCard', label: '身份证', hint: '请输入您的身份证号', input: {}, clearable: true },
  {
    field: 'phone',
    label: '手机号',
    hint: '请输入您的手机号',
    input: { type: 'tel', inputMode: 'tel', maxLength: 11 },
    clearable: false,
  },
  {
    field: 'sms',
    label: '验证码',
    hint: '验证码',
    input: { inputMode: 'numeric', maxLength: 4, autoComplete: 'one-time-code' },
    clearable: true,
  },
];

export function IdentityConfirmPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [state, snapshot] = useController<IdentityConfirmSnapshot, IdentityConfirmPageState>(
    () => new IdentityConfirmPageState({ navigator, route, params }),
  );

  // `canRequestCode` and `canSubmit` are read from the state object at render time, so what they
  // depend on has to change through the snapshot for the buttons to follow. A countdown of 59
  // labels the code button "59s"; at 0 the request text returns. The clear button appears only
  // while its clearable field has text.
  return (
    <div className={frame.page}>
      <AgreementAppBar title="确认身份信息" onBack={() => state.back()} />
      <div className={styles.form}>
        {ROWS.map((row) => (
          <label className={styles.row} key={row.field}>
            <span className={styles.label}>
              {row.label}
              <span className={styles.required}> *</span>
            </span>
            <span className={styles.field}>
              <input
                {...row.input}
                aria-label={row.label}
                placeholder={row.hint}
                value={snapshot[row.field]}
                onChange={(e: ChangeEvent<HTMLInputElement>) => state.setField(row.field, e.target.value)}
              />
              {row.clearable && snapshot[row.field] !== '' && (
                <button
                  type="button"
                  className={styles.clear}
                  aria-label={`清除${row.label}`}
                  onClick={() => state.setField(row.field, '')}
                >
                  <img src="assets/images/mine/clear.png" width={20} height={20} alt="" />
                </button>
              )}
            </span>
            {row.field === 'sms' && (
              <button
                type="button"
                className={styles.codeButton}
                disabled={!state.canRequestCode}
                onClick={() => void state.handleGetSmsCode()}
              >
                {snapshot.countdown > 0 ? `${snapshot.countdown}s` : '获取验证码'}
              </button>
            )}
          </label>
        ))}
        <button
          type="button"
          className={styles.submit}
          disabled={!state.canSubmit}
          onClick={() => void state.handleSubmit()}
        >
          确认签署
        </button>
      </div>
    </div>
  );
}
