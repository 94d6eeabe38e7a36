// Sign-in by telephone: the accounts found for the spellings people type, against numbers
// stored as the phone field composes them and in the older forms earlier versions stored.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { callingCodeOf } from '@/supabase/functions/_shared/phone';
import { findUsersByPhone } from '@/supabase/functions/_shared/phoneSignIn';
import { createUser, serviceClient, useTestBackend } from '@/test-utils/backend';
import { PHONE_SPELLINGS } from '@/test-utils/phoneSpellings';

let standIn: StandInHandle;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

/** Ids of the accounts the lookup finds for what was typed. */
async function found(typed: string): Promise<string[]> {
  const users = await findUsersByPhone(serviceClient(), typed);
  return users.map((user) => user.id).sort();
}

const setPhone = (id: string, phone: string | null) => serviceClient().from('users').update({ phone }).eq('id', id);

describe('phone sign-in', () => {
  const accounts = new Map<string, string>();

  beforeAll(async () => {
    for (const { stored } of PHONE_SPELLINGS) accounts.set(stored, (await createUser({ phone: stored })).id);
  });

  afterAll(async () => {
    for (const id of accounts.values()) await setPhone(id, null);
  });

  it.each(PHONE_SPELLINGS.flatMap(({ stored, typed }) => typed.map((t) => [t, stored])))(
    '%p finds the account of %s and no other',
    async (typed, stored) => {
      expect(await found(typed)).toEqual([accounts.get(stored)]);
    },
  );

  // Each keeps the last digits of the number, so only the comparison of whole numbers tells.
  it.each(
    PHONE_SPELLINGS.flatMap(({ stored }) => {
      const code = callingCodeOf(stored) ?? '';
      const national = stored.slice(code.length + 1);
      const other = code === '1' ? '7' : '1';
      return [
        ['one digit short', `+${code}${national.slice(1)}`, stored],
        ['one digit long', `+${code}5${national}`, stored],
        ['the national number one digit short', national.slice(1), stored],
        ['under another calling code', `+${other}${national}`, stored],
      ];
    }),
  )('%s (%p) does not find %s', async (_case, typed, stored) => {
    expect(await found(typed)).not.toContain(accounts.get(stored));
  });

  it.each([
    ['a fragment', '345678'],
    ['too few digits', '45678'],
    ['no digits', 'phone'],
  ])('%s (%p) finds nothing', async (_case, typed) => {
    expect(await found(typed)).toEqual([]);
  });
});

describe('phone sign-in for numbers stored in older forms', () => {
  it.each(PHONE_SPELLINGS.flatMap(({ stored, typed, older }) => (older ?? []).map((form) => [form, stored, typed])))(
    '%s (%s) is found by every spelling',
    async (form, _stored, typed) => {
      const user = await createUser({ phone: form });
      try {
        for (const spelling of typed) expect({ spelling, found: await found(spelling) }).toEqual({ spelling, found: [user.id] });
      } finally {
        await setPhone(user.id, null);
      }
    },
  );
});
