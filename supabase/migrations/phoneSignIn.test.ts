// The account lookup behind phone sign-in: the spellings people type against numbers
// stored in the international form and in the older uncleaned forms.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import countries from '@/lib/countries.json';
import { composePhone, KEEPS_LEADING_ZERO, NATIONAL_NUMBER_LENGTH } from '@/lib/phone';
import { createUser, serviceClient, useTestBackend } from '@/test-utils/backend';

let standIn: StandInHandle;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

/** Ids of the accounts the lookup finds for what was typed (the caller sends digits only). */
async function found(typed: string): Promise<string[]> {
  const { data, error } = await serviceClient().rpc('auth_users_by_phone', { p_digits: typed.replace(/\D/g, '') });
  if (error) throw error;
  return ((data ?? []) as { id: string }[]).map((row) => row.id);
}

// A national number no other test uses, so that lookups find only this test's accounts.
const national = `7${String(Date.now()).slice(-8)}`;
const spaced = `${national.slice(0, 3)} ${national.slice(3, 6)} ${national.slice(6)}`;

describe('phone sign-in lookup', () => {
  it.each([
    ['international', `+254${national}`],
    ['old form with a trunk 0', `+2540${spaced}`],
    ['old form with the code twice', `+254+254${national}`],
    ['international with blanks', `+254 ${spaced}`],
  ])('finds a number stored in the %s form by every usual spelling', async (_form, stored) => {
    const user = await createUser({ phone: stored });
    const spellings = [`0${national}`, `0${spaced}`, `0${spaced.replace(/ /g, '-')}`, `+254${national}`, `+254 ${spaced}`, `254${national}`, `00254${national}`];
    for (const typed of spellings) expect({ typed, found: await found(typed) }).toEqual({ typed, found: [user.id] });
    await serviceClient().from('users').update({ phone: null }).eq('id', user.id);
  });

  it.each([
    ['another number', `0${national.slice(0, -1)}${(Number(national.slice(-1)) + 1) % 10}`],
    ['the number under another calling code', `+255${national}`],
    ['a fragment', national.slice(0, 5)],
  ])('does not take %s for it', async (_case, typed) => {
    const user = await createUser({ phone: `+254${national}` });
    expect(await found(typed)).not.toContain(user.id);
    await serviceClient().from('users').update({ phone: null }).eq('id', user.id);
  });
});

/** The lookup's reading of a number written "+", a calling code and what was typed after it. */
async function reading(phone: string): Promise<string | null> {
  const { data, error } = await serviceClient().rpc('auth_phone_reading', { p_phone: phone });
  if (error) throw error;
  return data as string | null;
}

/** Digits no other test uses, so that lookups find only this test's accounts. */
const fresh = (length: number) => String(Date.now() * 1000 + Math.floor(Math.random() * 1000)).slice(-length);

describe('phone sign-in for numbers of other countries', () => {
  it.each([
    ['Germany', (n: string) => `+4949${n}`, (n: string) => [`049${n}`, `+49 49 ${n}`, `0049 49${n}`, `+49 049${n}`], (n: string) => [`+49 ${n}`, `0${n}`]],
    ['Russia', (n: string) => `+7701${n}`, (n: string) => [`+7 701 ${n}`, `7701${n}`, `007701${n}`], (n: string) => [`+7 01${n}`, `+7 1${n}`]],
    ['South Africa', (n: string) => `+2727${n}`, (n: string) => [`027${n}`, `+27 27 ${n}`, `+27 027 ${n}`], (n: string) => [`+27 ${n}`]],
    ['Uganda', (n: string) => `+25677${n}`, (n: string) => [`077${n}`, `+256 77${n}`, `25677${n}`], (n: string) => [`+254 77${n}`]],
  ])('%s: a right number is found by its spellings and never by a shorter one', async (_country, storedOf, spellingsOf, othersOf) => {
    const national = fresh(7);
    const stored = storedOf(national);
    const user = await createUser({ phone: stored });
    try {
      for (const typed of spellingsOf(national)) expect({ typed, found: await found(typed) }).toEqual({ typed, found: [user.id] });
      for (const typed of othersOf(national)) expect({ typed, found: await found(typed) }).toEqual({ typed, found: [] });
    } finally {
      await serviceClient().from('users').update({ phone: null }).eq('id', user.id);
    }
  });
});

describe('the lookup reads numbers as the phone field stores them', () => {
  it.each([
    ['254', '0712 345 678'],
    ['254', '+254 0712 345 678'],
    ['254', '+254+254712345678'],
    ['254', '254712345678'],
    ['254', '00254 712 345 678'],
    ['254', '254 123 456'],
    ['256', '0772 123 456'],
    ['255', '255 754 000 111'],
    ['7', '701 123 4567'],
    ['7', '7 701 123 4567'],
    ['49', '0491 12345'],
    ['49', '+49 491 12345'],
    ['27', '027 213 4567'],
    ['27', '27 21 345 6789'],
    ['39', '06 1234 5678'],
    ['1', '+44 20 7946 0000'],
    ['254', 'abc'],
  ])('+%s and %p', async (code, typed) => {
    expect(await reading(`+${code}${typed}`)).toBe(composePhone(code, typed));
  });

  it('with the same national lengths and kept zeros', async () => {
    const cases = [
      ...Object.entries(NATIONAL_NUMBER_LENGTH).flatMap(([code, length]) => {
        const national = '2'.repeat(length);
        return [`${code}${national}`, `${code}0${national}`, `${code}${national}2`].map((typed) => [code, typed]);
      }),
      ...[...KEEPS_LEADING_ZERO, '49', '44'].map((code) => [code, '0123456']),
    ];
    const readings = await Promise.all(cases.map(([code, typed]) => reading(`+${code}${typed}`)));
    expect(readings).toEqual(cases.map(([code, typed]) => composePhone(code, typed)));
  });

  it('with the calling codes of the phone field, none the start of another', async () => {
    const codes = [...new Set((countries as { callingCode: string[] }[]).flatMap((c) => c.callingCode))];
    const roots = codes.filter((code) => !codes.some((other) => other !== code && code.startsWith(other)));
    const { data, error } = await serviceClient().rpc('auth_phone_calling_codes');
    if (error) throw error;
    expect([...(data as string[])].sort()).toEqual(roots.sort());
  });
});
