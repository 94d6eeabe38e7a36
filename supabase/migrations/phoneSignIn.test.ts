// The account lookup behind phone sign-in: the spellings people type against numbers
// stored in the international form and in the older uncleaned forms.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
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
