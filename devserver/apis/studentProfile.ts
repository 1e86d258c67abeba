import type { ServerContext } from '../context';
import type { Account } from '../sessions';

interface Profile {
  sex: number;
  birthday: string;
}

class ProfileState {
  readonly profiles = new Map<string, Profile>();
  /** When each student last proved the current phone (step 1 of the change). */
  readonly validatedAt = new Map<string, number>();
  /** Every body of a basic update, in the order they arrived. */
  readonly basicBodies: unknown[] = [];
  readonly nameUpdates: string[] = [];
  clear() {
    this.profiles.clear();
    this.validatedAt.clear();
    this.basicBodies.length = 0;
    this.nameUpdates.length = 0;
  }
}

/** The profile fields the fixtures do not hold, and what the profile endpoints received. */
export function profileState(ctx: ServerContext): ProfileState {
  return ctx.part(
    'profile',
    () => new ProfileState(),
    (s) => s.clear(),
    {
      name: 'auth.profiles',
      part: (created) => ({
        save: () => created.profiles,
        restore: (saved) => {
          for (const [id, profile] of saved as Map<string, Profile>) created.profiles.set(id, profile);
        },
      }),
    },
  );
}

/**
 * The record of GET /v1/student with the profile fields. Scenario setting "studentRecordShape":
 * "data" wraps it under "data", "birthdayInfo" sends the birthday as parts, "sexText" the sex
 * as text.
 */
export function studentRecordOf(ctx: ServerContext, account: Account): Record<string, unknown> {
  const profile = profileState(ctx).profiles.get(account.studentId) ?? { sex: 0, birthday: '' };
  const shape = ctx.scenario.settings.studentRecordShape;
  const record: Record<string, unknown> = {
    studentId: account.studentId,
    userName: account.userName,
    avatar: account.avatar,
    phone: account.phone,
    encryptedPhone: account.encryptedPhone,
    sex: shape === 'sexText' ? String(profile.sex) : profile.sex,
  };
  if (shape === 'birthdayInfo' && profile.birthday !== '') {
    const [year, month, day] = profile.birthday.split('-').map(Number);
    record.birthday = null;
    record.birthdayInfo = { year, month, day };
  } else {
    record.birthday = profile.birthday === '' ? null : `${profile.birthday}T00:00:00`;
  }
  return shape === 'data' ? { data: record } : record;
}
