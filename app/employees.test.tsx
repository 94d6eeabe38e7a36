// Staff management against the local backend: what owner and staff see, the add sheet,
// role change, move and removal with their rows and messages.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';

import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { confirmControl } from '@/platform/confirm.fake';
import {
  actAsUser,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  readMailbox,
  renderRoutes,
  resetDeviceStores,
  serviceClient,
  openScreenAs,
  pressTwiceInOneFrame,
  signInOnDevice,
  spyOnToasts,
  swapSupabaseClient,
  testBackend,
  uniqueEmail,
  useTestBackend as selectTestBackend,
} from '@/test-utils';

import { createAppClient } from '@/app/utils/supabase';
import EmployeesManagementScreen from './employees';

const shownToasts = spyOnToasts();
const toasts = shownToasts.calls;
const lastToast = shownToasts.last;

beforeEach(async () => {
  await resetDeviceStores();
});

/** Opens the screen for whoever the test signed in on the device. */
const openStaffScreen = () => openScreenAs(null, { employees: EmployeesManagementScreen }, '/employees');

/** An owner with two shops and three active staff members and one removed one. */
async function businessWithStaff() {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({
    enterpriseName: 'Duka Bora',
    shopName: 'Town Branch',
  });
  const westlands = await createShop({ enterprise_id: enterprise.id, name: 'Westlands' });
  const service = serviceClient();
  const staff = async (name: string, shopId: string, extra: Record<string, unknown>, phone: string) => {
    const member = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shopId, full_name: name });
    await service.from('users').update({ phone }).eq('id', member.user.id);
    if (Object.keys(extra).length) await service.from('employees').update(extra).eq('id', member.employee.id);
    return member;
  };
  const achieng = await staff('Achieng Otieno', shop.id, {}, '+254712345678');
  const brian = await staff('Brian Kamau', westlands.id, { role: 'custom', custom_role: 'Store Keeper' }, '+254733111222');
  const wanjiru = await staff('Wanjiru Kamau', westlands.id, { role: 'sales_representative' }, '+255700999888');
  const gone = await staff('Gone Person', shop.id, { is_active: false }, '+254700000000');
  return { owner, enterprise, town: shop, westlands, achieng, brian, wanjiru, gone };
}

/** Fills the add sheet with a complete form for the shop and address. */
async function fillForm(shopId: string, email: string) {
  fireEvent.changeText(screen.getByTestId('add-employee-name'), ' Zawadi Mwangi ');
  fireEvent.changeText(screen.getByTestId('add-employee-email'), email);
  fireEvent.changeText(screen.getByTestId('add-employee-phone-input'), '+254 722-000-111');
  fireEvent.press(screen.getByTestId('add-employee-role'));
  fireEvent.press(screen.getByTestId('add-employee-role-picker-option-cashier'));
  fireEvent.press(screen.getByTestId('add-employee-shop'));
  fireEvent.press(screen.getByTestId(`add-employee-shop-option-${shopId}`));
}

describe('the owner', () => {
  it('sees every active staff member with role and shop, and the screen caches what it loaded', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    await openStaffScreen();

    expect(await screen.findByText('Manage Employees')).toBeTruthy();
    const cardOf = async (id: string) => within(await screen.findByTestId(`employee-card-${id}`));
    const achieng = await cardOf(b.achieng.employee.id);
    expect(achieng.getByText('Achieng Otieno')).toBeTruthy();
    expect(achieng.getByText('+254 712345678')).toBeTruthy();
    expect(achieng.getByText('Cashier')).toBeTruthy();
    expect(achieng.getByText('Town Branch')).toBeTruthy();
    expect((await cardOf(b.brian.employee.id)).getByText('Store Keeper')).toBeTruthy();
    // Another country's number is shown whole.
    expect((await cardOf(b.wanjiru.employee.id)).getByText('+255700999888')).toBeTruthy();
    expect(screen.queryByText('Gone Person')).toBeNull();
    expect(screen.getByTestId('employees-add')).toBeTruthy();

    await waitFor(async () => {
      const cached = JSON.parse((await AsyncStorage.getItem('employees_cache')) ?? '[]') as { id: string }[];
      expect(cached.map((e) => e.id)).toEqual([b.achieng.employee.id, b.brian.employee.id, b.wanjiru.employee.id]);
    });
    expect(JSON.parse((await AsyncStorage.getItem('employees_shops_cache')) ?? 'null')).toEqual([
      { id: b.town.id, name: 'Town Branch' },
      { id: b.westlands.id, name: 'Westlands' },
    ]);
    expect(JSON.parse((await AsyncStorage.getItem('employees_enterprise_cache')) ?? 'null')).toEqual({
      id: b.enterprise.id,
      name: 'Duka Bora',
      isOwner: true,
    });
  });

  it('paints the cached list at once, then replaces it with what the backend holds', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    const stale = [{ id: 'old', userId: 'u', name: 'Cached Person', email: 'c@x.test', phone: '', role: 'cashier', customRole: null, shopId: null, shopName: null, hiredAt: null }];
    await AsyncStorage.setItem('employees_cache', JSON.stringify(stale));
    await openStaffScreen();

    // The cache is read before any backend reply can arrive (those need the event loop).
    for (let i = 0; i < 5; i += 1) await act(() => Promise.resolve());
    expect(screen.getByText('Cached Person')).toBeTruthy();
    expect(screen.queryByTestId('employees-skeleton')).toBeNull();
    // The owner flag is not known yet: the colleague view's title, no owner controls.
    expect(screen.getByText('Colleagues')).toBeTruthy();
    expect(screen.queryByTestId('employees-add')).toBeNull();
    expect(await screen.findByText('Achieng Otieno')).toBeTruthy();
    expect(screen.queryByText('Cached Person')).toBeNull();
    expect(screen.getByText('Manage Employees')).toBeTruthy();
  });

  it('narrows the list by search text and shop, and says so when nothing is left', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    await openStaffScreen();
    await screen.findByText('Achieng Otieno');

    const visible = () =>
      ['Achieng Otieno', 'Brian Kamau', 'Wanjiru Kamau'].filter((name) => screen.queryByText(name) !== null);

    fireEvent.changeText(screen.getByTestId('employees-search'), 'KAMAU');
    expect(visible()).toEqual(['Brian Kamau', 'Wanjiru Kamau']);
    fireEvent.changeText(screen.getByTestId('employees-search'), '71234');
    expect(visible()).toEqual(['Achieng Otieno']);
    fireEvent.changeText(screen.getByTestId('employees-search'), '   ');
    expect(visible()).toEqual(['Achieng Otieno', 'Brian Kamau', 'Wanjiru Kamau']);

    fireEvent.press(screen.getByTestId('employees-shop-filter'));
    fireEvent.press(screen.getByTestId(`employees-shop-filter-option-${b.westlands.id}`));
    expect(visible()).toEqual(['Brian Kamau', 'Wanjiru Kamau']);

    fireEvent.changeText(screen.getByTestId('employees-search'), 'achieng');
    expect(visible()).toEqual([]);
    expect(screen.getByText('No Employees Found')).toBeTruthy();
    expect(screen.getByText('Try adjusting your search or filter')).toBeTruthy();
  });

  it('writes no cache entry from a load that ends after the screen has gone', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    // Replies are held back until the screen has gone and the store has been emptied
    // (as after a log-out); each one counts as settled once its body is read.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const inFlight: Promise<unknown>[] = [];
    const heldFetch: typeof fetch = (input, init) => {
      const reply = gate.then(async () => {
        const response = await fetch(input, init);
        const body = await response.text();
        return new Response(response.status === 204 ? null : body, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      });
      inFlight.push(reply);
      return reply;
    };
    const { url, anonKey } = testBackend();
    swapSupabaseClient(createAppClient(url, anonKey, { fetch: heldFetch }));
    {
      const rendered = await openStaffScreen();
      await waitFor(() => expect(inFlight.length).toBeGreaterThan(0));
      rendered.unmount();
      await resetDeviceStores();
      release();
      // Until no reply starts another request.
      for (let seen = -1; seen !== inFlight.length; ) {
        seen = inFlight.length;
        await Promise.allSettled(inFlight);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    }
  });

  it('changes a role, asking for a title when it is custom, and writes the row', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    await openStaffScreen();
    const id = b.achieng.employee.id;
    fireEvent.press(await screen.findByTestId(`employee-edit-role-${id}`));

    expect(screen.getByText('Change role for Achieng Otieno')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-role-option-custom'));
    fireEvent.changeText(screen.getByTestId('edit-role-custom'), '   ');
    fireEvent.press(screen.getByTestId('edit-role-save'));
    expect(lastToast()).toMatchObject({ text1: 'Missing Information', text2: 'Please specify custom role' });

    fireEvent.changeText(screen.getByTestId('edit-role-custom'), ' Head Cashier ');
    fireEvent.press(screen.getByTestId('edit-role-save'));
    await waitFor(() =>
      expect(lastToast()).toMatchObject({ type: 'success', text1: 'Role Updated', text2: "Achieng Otieno's role has been changed" }),
    );
    expect(within(screen.getByTestId(`employee-card-${id}`)).getByText('Head Cashier')).toBeTruthy();
    const { data: row } = await serviceClient().from('employees').select('role, custom_role, updated_at').eq('id', id).single();
    expect(row).toMatchObject({ role: 'custom', custom_role: 'Head Cashier', updated_at: expect.any(String) });

    // Back to a listed role: the title goes.
    fireEvent.press(screen.getByTestId(`employee-edit-role-${id}`));
    fireEvent.press(screen.getByTestId('edit-role-option-accountant'));
    fireEvent.press(screen.getByTestId('edit-role-save'));
    await waitFor(() => expect(within(screen.getByTestId(`employee-card-${id}`)).getByText('Accountant')).toBeTruthy());
    const { data: after } = await serviceClient().from('employees').select('role, custom_role').eq('id', id).single();
    expect(after).toEqual({ role: 'accountant', custom_role: null });
  });

  it('moves a staff member to another shop, offering only the shops they are not in', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    await openStaffScreen();
    const id = b.achieng.employee.id;
    fireEvent.press(await screen.findByTestId(`employee-reassign-${id}`));

    expect(screen.getByText('Current: Town Branch')).toBeTruthy();
    expect(screen.queryByTestId(`reassign-shop-${b.town.id}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`reassign-shop-${b.westlands.id}`));

    await waitFor(() =>
      expect(lastToast()).toMatchObject({ text1: 'Reassigned Successfully', text2: 'Achieng Otieno reassigned to Westlands' }),
    );
    expect(within(screen.getByTestId(`employee-card-${id}`)).getByText('Westlands')).toBeTruthy();
    const { data: row } = await serviceClient().from('employees').select('assigned_shop_id').eq('id', id).single();
    expect(row?.assigned_shop_id).toBe(b.westlands.id);
  });

  it('removes a staff member only after confirming, marking both rows', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    await openStaffScreen();
    const { employee, user } = b.brian;

    fireEvent.press(await screen.findByTestId(`employee-delete-${employee.id}`));
    await waitFor(() => expect(confirmControl.questions()).toHaveLength(1));
    expect(confirmControl.questions()[0]).toEqual({
      title: 'Delete Employee',
      message:
        'Are you sure you want to permanently delete Brian Kamau? This will remove their account and all associated data. This action cannot be undone.',
      confirmText: 'Delete',
    });
    expect(screen.getByText('Brian Kamau')).toBeTruthy();

    confirmControl.answerWith(true);
    fireEvent.press(screen.getByTestId(`employee-delete-${employee.id}`));
    await waitFor(() =>
      expect(lastToast()).toMatchObject({ text1: 'Employee Deleted', text2: 'Brian Kamau has been removed permanently' }),
    );
    expect(screen.queryByText('Brian Kamau')).toBeNull();

    const service = serviceClient();
    const { data: staffRow } = await service.from('employees').select('is_active, terminated_at').eq('id', employee.id).single();
    expect(staffRow).toMatchObject({ is_active: false, terminated_at: expect.any(String) });
    const { data: person } = await service.from('users').select('deleted_at').eq('id', user.id).single();
    expect(person?.deleted_at).toEqual(expect.any(String));
  });
});

describe('writes the backend refuses', () => {
  it('report "Update Failed", "Reassign Failed" and "Delete Failed" and change no row', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    await openStaffScreen();
    const id = b.achieng.employee.id;
    await screen.findByTestId(`employee-card-${id}`);
    const rowBefore = async () =>
      (await serviceClient().from('employees').select('*').eq('id', id).single()).data as Record<string, unknown>;
    const before = await rowBefore();
    // The device now acts as another owner: row-level security lets each write through to
    // no row, which the backend does not report as an error by itself.
    const other = await createOwnerWithBusiness();
    await actAsUser(other.owner.id);

    fireEvent.press(screen.getByTestId(`employee-edit-role-${id}`));
    fireEvent.press(screen.getByTestId('edit-role-option-accountant'));
    fireEvent.press(screen.getByTestId('edit-role-save'));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'error', text1: 'Update Failed' }));
    fireEvent.press(screen.getByTestId('edit-role-sheet-close'));
    expect(within(await screen.findByTestId(`employee-card-${id}`)).getByText('Cashier')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`employee-reassign-${id}`));
    fireEvent.press(screen.getByTestId(`reassign-shop-${b.westlands.id}`));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'error', text1: 'Reassign Failed' }));
    fireEvent.press(screen.getByTestId('reassign-close'));
    expect(within(await screen.findByTestId(`employee-card-${id}`)).getByText('Town Branch')).toBeTruthy();

    confirmControl.answerWith(true);
    fireEvent.press(screen.getByTestId(`employee-delete-${id}`));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'error', text1: 'Delete Failed' }));
    expect(await screen.findByTestId(`employee-card-${id}`)).toBeTruthy();

    expect(toasts().map((t) => t.text1)).not.toEqual(
      expect.arrayContaining(['Role Updated', 'Reassigned Successfully', 'Employee Deleted']),
    );
    expect(await rowBefore()).toEqual(before);
  });
});

describe('adding through the sheet', () => {
  it('checks the form first, then writes the rows, lists the card last and mails the first password', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    await openStaffScreen();
    fireEvent.press(await screen.findByTestId('employees-add'));

    fireEvent.press(screen.getByTestId('add-employee-submit'));
    expect(lastToast()).toMatchObject({ type: 'error', text1: 'Missing Information', text2: 'Please enter employee name' });

    const email = uniqueEmail('zawadi');
    await fillForm(b.westlands.id, email);
    // A phone without a digit is no number: refused like an empty one, nothing written.
    fireEvent.changeText(screen.getByTestId('add-employee-phone-input'), 'abc');
    fireEvent.press(screen.getByTestId('add-employee-submit'));
    expect(lastToast()).toMatchObject({ type: 'error', text1: 'Missing Information', text2: 'Please enter employee phone number' });
    expect((await serviceClient().from('users').select('id').eq('email', email)).data).toEqual([]);

    fireEvent.changeText(screen.getByTestId('add-employee-phone-input'), '+254 722-000-111');
    fireEvent.press(screen.getByTestId('add-employee-submit'));

    await waitFor(() =>
      expect(lastToast()).toMatchObject({
        type: 'success',
        text1: 'Employee Added Successfully!',
        text2: 'Please ask them to check their email for login instructions',
        visibilityTime: 5000,
      }),
    );
    expect(toasts().some((t) => t.text1 === 'Email Warning')).toBe(false);
    const names = screen.getAllByText(/^(Achieng Otieno|Brian Kamau|Wanjiru Kamau|Zawadi Mwangi)$/).map((n) => n.props.children);
    expect(names).toEqual(['Achieng Otieno', 'Brian Kamau', 'Wanjiru Kamau', 'Zawadi Mwangi']);

    const { data: person } = await serviceClient().from('users').select('id, full_name, phone, is_verified').eq('email', email).single();
    expect(person).toMatchObject({ full_name: 'Zawadi Mwangi', phone: '+254722000111', is_verified: false });
    const { data: staffRow } = await serviceClient().from('employees').select('assigned_shop_id, role').eq('user_id', person?.id).single();
    expect(staffRow).toEqual({ assigned_shop_id: b.westlands.id, role: 'cashier' });
    expect((await readMailbox()).filter((m) => m.to === email)).toHaveLength(1);

    // The sheet opens again on an empty form.
    fireEvent.press(screen.getByTestId('employees-add'));
    expect(screen.getByTestId('add-employee-name').props.value).toBe('');
    expect(screen.getByText('Select role')).toBeTruthy();
  });

  it('undoes the person when the staff row is refused, says "Add Failed" and keeps the form', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    await openStaffScreen();
    fireEvent.press(await screen.findByTestId('employees-add'));
    const email = uniqueEmail('refused');
    await fillForm(b.westlands.id, email);
    // The shop changes hands after the screen listed it: the staff row is refused.
    const stranger = await createOwnerWithBusiness();
    await serviceClient().from('shops').update({ enterprise_id: stranger.enterprise.id }).eq('id', b.westlands.id);

    fireEvent.press(screen.getByTestId('add-employee-submit'));

    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'error', text1: 'Add Failed' }));
    expect(lastToast()?.text2).toEqual(expect.any(String));
    expect(toasts().some((t) => t.text1 === 'Employee Added Successfully!')).toBe(false);
    const { data: people } = await serviceClient().from('users').select('id').eq('email', email);
    expect(people).toEqual([]);
    expect(screen.getByTestId('add-employee-email').props.value).toBe(email);
  });

  it('tells a refused value under the field it names, and a refused custom title under its box', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    await openStaffScreen();
    const sentence = 'The name is too long (at most 100 characters).';
    fireEvent.press(await screen.findByTestId('employees-add'));
    const email = uniqueEmail('long');
    await fillForm(b.westlands.id, email);
    fireEvent.changeText(screen.getByTestId('add-employee-name'), 'z'.repeat(101));
    fireEvent.press(screen.getByTestId('add-employee-submit'));
    await waitFor(() => expect(lastToast()).toEqual({ type: 'error', text1: 'Add Failed', text2: sentence }));
    expect(screen.getByTestId('add-employee-name-error')).toHaveTextContent(sentence);
    fireEvent.changeText(screen.getByTestId('add-employee-name'), 'Zawadi');
    expect(screen.queryByTestId('add-employee-name-error')).toBeNull();
    expect((await serviceClient().from('users').select('id').eq('email', email)).data).toEqual([]);
    fireEvent.press(screen.getByTestId('add-employee-close'));

    const id = b.achieng.employee.id;
    fireEvent.press(await screen.findByTestId(`employee-edit-role-${id}`));
    fireEvent.press(screen.getByTestId('edit-role-option-custom'));
    fireEvent.changeText(screen.getByTestId('edit-role-custom'), 'r'.repeat(101));
    fireEvent.press(screen.getByTestId('edit-role-save'));
    const title = 'The role is too long (at most 100 characters).';
    await waitFor(() => expect(lastToast()).toEqual({ type: 'error', text1: 'Update Failed', text2: title }));
    expect(screen.getByTestId('edit-role-custom-error')).toHaveTextContent(title);
  });

  it('adds once for a double tap, and names an address that a removed member still holds', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    await openStaffScreen();
    const errors = jest.spyOn(console, 'error');
    try {
      fireEvent.press(await screen.findByTestId('employees-add'));
      const email = uniqueEmail('twice');
      await fillForm(b.westlands.id, email);
      fireEvent.press(screen.getByTestId('add-employee-submit'));
      fireEvent.press(screen.getByTestId('add-employee-submit'));
      await waitFor(() => expect(lastToast()).toMatchObject({ text1: 'Employee Added Successfully!' }));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(toasts().map((t) => t.text1)).toEqual(['Employee Added Successfully!']);
      const { data: people } = await serviceClient().from('users').select('id').eq('email', email);
      expect(people).toHaveLength(1);

      fireEvent.press(screen.getByTestId('employees-add'));
      await fillForm(b.town.id, b.gone.user.email);
      fireEvent.press(screen.getByTestId('add-employee-submit'));
      await waitFor(() =>
        expect(lastToast()).toEqual({ type: 'error', text1: 'Add Failed', text2: 'This e-mail already belongs to an account' }),
      );
      // An ordinary mistake: no error log, so no red banner in the development build.
      expect(errors.mock.calls.filter(([label]) => String(label).startsWith('Error adding employee'))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  describe('when the welcome mail cannot be sent', () => {
    let deadMailer: StandInHandle;

    beforeAll(async () => {
      // Same signing secret, so the device's token is valid there too; its mailer is unreachable.
      deadMailer = await startStandIn({
        env: { JWT_SECRET: testBackend().jwtSecret, MAILER_URL: 'http://127.0.0.1:9/send' },
      });
    }, 120000);

    afterAll(async () => {
      await deadMailer?.stop();
    });

    afterEach(() => {
      selectTestBackend(null);
    });

    it('ends the add on "Email Warning", with both rows written', async () => {
      selectTestBackend({
        url: deadMailer.url,
        anonKey: deadMailer.anonKey,
        serviceKey: deadMailer.serviceKey,
        jwtSecret: deadMailer.jwtSecret,
        mailboxUrl: `${deadMailer.url}/mailbox`,
      });
      swapSupabaseClient(createAppClient(deadMailer.url, deadMailer.anonKey));
      const { owner, shop } = await createOwnerWithBusiness();
      await signInOnDevice(owner);
      await openStaffScreen();
      fireEvent.press(await screen.findByTestId('employees-empty-add'));
      const email = uniqueEmail('nomail');
      await fillForm(shop.id, email);
      fireEvent.press(screen.getByTestId('add-employee-submit'));

      await waitFor(() =>
        expect(lastToast()).toMatchObject({
          type: 'info',
          text1: 'Email Warning',
          text2: 'Employee added but welcome email failed to send',
          visibilityTime: 4000,
        }),
      );
      // Nothing claims success after the warning.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(lastToast()?.text1).toBe('Email Warning');
      expect(toasts().some((t) => t.text1 === 'Employee Added Successfully!')).toBe(false);
      expect(await screen.findByText('Zawadi Mwangi')).toBeTruthy();
      const { data: person } = await serviceClient().from('users').select('id').eq('email', email).single();
      const { data: staffRow } = await serviceClient().from('employees').select('id').eq('user_id', person?.id);
      expect(staffRow).toHaveLength(1);
    });
  });
});

describe('two taps in one frame', () => {
  it('save a role, move, remove and add once each', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.owner);
    await openStaffScreen();
    const id = b.achieng.employee.id;
    const settled = async (title: string) => {
      await waitFor(() => expect(lastToast()?.text1).toBe(title));
      await new Promise((resolve) => setTimeout(resolve, 300));
    };

    fireEvent.press(await screen.findByTestId(`employee-edit-role-${id}`));
    fireEvent.press(screen.getByTestId('edit-role-option-accountant'));
    pressTwiceInOneFrame(screen.getByTestId('edit-role-save'));
    await settled('Role Updated');

    fireEvent.press(await screen.findByTestId(`employee-reassign-${id}`));
    pressTwiceInOneFrame(screen.getByTestId(`reassign-shop-${b.westlands.id}`));
    await settled('Reassigned Successfully');

    const asked = confirmControl.questions().length;
    confirmControl.answerWith(true);
    pressTwiceInOneFrame(await screen.findByTestId(`employee-delete-${b.brian.employee.id}`));
    await settled('Employee Deleted');
    confirmControl.answerWith(false);
    expect(confirmControl.questions()).toHaveLength(asked + 1);

    fireEvent.press(screen.getByTestId('employees-add'));
    const email = uniqueEmail('one-frame');
    await fillForm(b.town.id, email);
    pressTwiceInOneFrame(screen.getByTestId('add-employee-submit'));
    await settled('Employee Added Successfully!');

    expect(toasts().map((t) => t.text1)).toEqual([
      'Role Updated',
      'Reassigned Successfully',
      'Employee Deleted',
      'Employee Added Successfully!',
    ]);
    const { data: people } = await serviceClient().from('users').select('id').eq('email', email);
    expect(people).toHaveLength(1);
  });
});

describe('a staff member', () => {
  it('sees every active colleague, themselves included, read-only under "Colleagues"', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.achieng.user);
    await openStaffScreen();

    expect(await screen.findByText('Colleagues')).toBeTruthy();
    expect(await screen.findByText('Achieng Otieno')).toBeTruthy();
    expect(screen.getByText('Brian Kamau')).toBeTruthy();
    expect(screen.getByText('Wanjiru Kamau')).toBeTruthy();
    expect(screen.getByText(b.brian.user.email)).toBeTruthy();
    expect(screen.queryByText('Gone Person')).toBeNull();
    expect(screen.queryByTestId('employees-add')).toBeNull();
    for (const action of ['reassign', 'edit-role', 'delete']) {
      expect(screen.getByTestId(`employee-${action}-${b.brian.employee.id}`)).toBeDisabled();
    }
  });

  it('whose only staff row is inactive is told "Access Denied" and sent back', async () => {
    const b = await businessWithStaff();
    await signInOnDevice(b.gone.user);
    const rendered = await openStaffScreen();

    await waitFor(() => expect(rendered.getPathname()).toBe('/'));
    expect(toasts()).toContainEqual(
      expect.objectContaining({ type: 'error', text1: 'Access Denied', text2: 'No employee or owner access found' }),
    );
  });
});

it('without a signed-in user says "Session Error" and goes back once', async () => {
  const rendered = renderRoutes(
    { index: () => null, home: () => null, employees: EmployeesManagementScreen },
    { initialUrl: '/' },
  );
  jest.useRealTimers();
  testRouter.push('/home');
  testRouter.push('/employees');

  await waitFor(() => expect(rendered.getPathname()).toBe('/home'));
  expect(toasts()).toContainEqual(
    expect.objectContaining({ type: 'error', text1: 'Session Error', text2: 'Please sign in again' }),
  );
  // Both context loads of the visit find no user; the screen beneath stays.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(rendered.getPathname()).toBe('/home');
});
