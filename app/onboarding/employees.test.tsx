// The onboarding staff step against the local backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import {
  actAsUser,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  pressTwiceInOneFrame,
  readMailbox,
  renderRoutes,
  resetDeviceStores,
  serviceClient,
  signInOnDevice,
  spyOnToasts,
  uniqueEmail,
} from '@/test-utils';

import EmployeesScreen from './employees';

const shownToasts = spyOnToasts();
const toasts = shownToasts.calls;
const lastToast = shownToasts.last;

beforeEach(async () => {
  await resetDeviceStores();
});

function openStep() {
  const view = renderRoutes(
    {
      index: () => null,
      'onboarding/entities': () => null,
      'onboarding/employees': EmployeesScreen,
      '(tabs)/index': () => null,
    },
    { initialUrl: '/onboarding/entities' },
  );
  jest.useRealTimers();
  testRouter.push('/onboarding/employees');
  return view;
}

async function ownerWithShops() {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ enterpriseName: 'Duka Mpya', shopName: 'Gikomba' });
  const second = await createShop({ enterprise_id: enterprise.id, name: 'Adams Arcade' });
  await signInOnDevice(owner);
  return { owner, enterprise, first: shop, second };
}

async function fill(fields: { name: string; email: string; phone: string; role: string; customRole?: string; shopId: string }) {
  fireEvent.changeText(screen.getByTestId('onboarding-employee-name'), fields.name);
  fireEvent.changeText(screen.getByTestId('onboarding-employee-email'), fields.email);
  fireEvent.changeText(screen.getByTestId('onboarding-employee-phone-input'), fields.phone);
  fireEvent.press(screen.getByTestId('onboarding-employee-role'));
  fireEvent.press(screen.getByTestId(`onboarding-employee-role-picker-option-${fields.role}`));
  if (fields.customRole !== undefined) {
    fireEvent.changeText(screen.getByTestId('onboarding-employee-custom-role'), fields.customRole);
  }
  fireEvent.press(screen.getByTestId('onboarding-employee-shop'));
  fireEvent.press(screen.getByTestId(`onboarding-employee-shop-option-${fields.shopId}`));
}

describe('the staff step', () => {
  it('lists earlier staff, oldest first, offers the shops in creation order and says "Proceed anyway"', async () => {
    const { enterprise, first, second } = await ownerWithShops();
    await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: first.id, full_name: 'mary wambui njeri' });
    const removed = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: first.id, full_name: 'Gone Person' });
    await serviceClient().from('employees').update({ is_active: false }).eq('id', removed.employee.id);
    await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: null, full_name: 'No Shop' });
    openStep();

    expect(await screen.findByText('Your Employees (2)')).toBeTruthy();
    const names = screen.getAllByText(/^(mary wambui njeri|No Shop)$/).map((node) => node.props.children);
    expect(names).toEqual(['mary wambui njeri', 'No Shop']);
    expect(screen.getByText('MWN')).toBeTruthy();
    expect(screen.getByText('Shop: Gikomba')).toBeTruthy();
    expect(screen.getByText('Shop: ')).toBeTruthy();
    expect(screen.queryByText('Gone Person')).toBeNull();
    expect(screen.getByText('Proceed anyway')).toBeTruthy();

    fireEvent.press(screen.getByTestId('onboarding-employee-shop'));
    const options = screen.getAllByTestId(/^onboarding-employee-shop-option-/).map((node) => node.props.testID);
    expect(options).toEqual([`onboarding-employee-shop-option-${first.id}`, `onboarding-employee-shop-option-${second.id}`]);
  });

  it('adds a staff member with a mailed first password, clears the form and lists them last', async () => {
    const { enterprise, second } = await ownerWithShops();
    openStep();
    await screen.findByText('Skip for now');
    await new Promise((resolve) => setTimeout(resolve, 500));

    fireEvent.press(screen.getByTestId('onboarding-employee-submit'));
    expect(lastToast()).toMatchObject({ type: 'error', text1: 'Missing Information', text2: 'Please enter employee name' });

    fireEvent.press(screen.getByTestId('onboarding-employee-role'));
    expect(screen.getByText('Choose employee role')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding-employee-role-picker-close'));

    const email = uniqueEmail('otieno');
    await fill({ name: ' Otieno Juma ', email, phone: '0700 111 222', role: 'custom', customRole: ' Fundi ', shopId: second.id });
    fireEvent.press(screen.getByTestId('onboarding-employee-submit'));

    await waitFor(() =>
      expect(lastToast()).toMatchObject({ type: 'success', text1: 'Employee Added Successfully!', visibilityTime: 5000 }),
    );
    expect(screen.getByText('Your Employees (1)')).toBeTruthy();
    expect(screen.getByText('Otieno Juma')).toBeTruthy();
    expect(screen.getByText('Fundi')).toBeTruthy();
    expect(screen.getByText('Shop: Adams Arcade')).toBeTruthy();
    expect(screen.getByText('+254 700111222')).toBeTruthy();
    expect(screen.getByText('Proceed anyway')).toBeTruthy();
    expect(screen.getByTestId('onboarding-employee-name').props.value).toBe('');
    expect(screen.getByText('Select role')).toBeTruthy();

    const { data: person } = await serviceClient().from('users').select('id, full_name, is_verified').eq('email', email).single();
    expect(person).toMatchObject({ full_name: 'Otieno Juma', is_verified: false });
    const { data: row } = await serviceClient()
      .from('employees')
      .select('enterprise_id, assigned_shop_id, role, custom_role')
      .eq('user_id', person?.id)
      .single();
    expect(row).toEqual({ enterprise_id: enterprise.id, assigned_shop_id: second.id, role: 'custom', custom_role: 'Fundi' });
    const [mail] = (await readMailbox()).filter((m) => m.to === email);
    expect(mail.text).toContain('Duka Mpya');
  });

  it('says "Add Failed" / "Please try again" when the address belongs to an account, and keeps the form', async () => {
    const { enterprise, first } = await ownerWithShops();
    const existing = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: first.id });
    openStep();
    await screen.findByText('Your Employees (1)');

    await fill({ name: 'Twin', email: existing.user.email, phone: '7', role: 'cashier', shopId: first.id });
    fireEvent.press(screen.getByTestId('onboarding-employee-submit'));

    await waitFor(() => expect(lastToast()).toEqual({ type: 'error', text1: 'Add Failed', text2: 'Please try again' }));
    expect(screen.getByTestId('onboarding-employee-email').props.value).toBe(existing.user.email);
    expect(screen.getByText('Your Employees (1)')).toBeTruthy();
  });

  it('removes a staff member at once, leaving the person row untouched', async () => {
    const { enterprise, first } = await ownerWithShops();
    const member = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: first.id, full_name: 'Achieng' });
    openStep();
    fireEvent.press(await screen.findByTestId(`onboarding-employee-remove-${member.employee.id}`));

    await waitFor(() =>
      expect(lastToast()).toEqual({ type: 'success', text1: 'Employee Removed', text2: 'Employee has been removed successfully' }),
    );
    expect(screen.queryByText(/^Your Employees/)).toBeNull();
    expect(screen.getByText('Skip for now')).toBeTruthy();
    const service = serviceClient();
    const { data: row } = await service.from('employees').select('is_active, terminated_at').eq('id', member.employee.id).single();
    expect(row).toMatchObject({ is_active: false, terminated_at: expect.any(String) });
    const { data: person } = await service.from('users').select('deleted_at').eq('id', member.user.id).single();
    expect(person?.deleted_at).toBeNull();
  });

  it('adds and removes once each for two taps in one frame', async () => {
    const { first } = await ownerWithShops();
    openStep();
    await screen.findByText('Skip for now');
    await new Promise((resolve) => setTimeout(resolve, 500));

    const email = uniqueEmail('one-frame');
    await fill({ name: 'Zawadi', email, phone: '0722 000 111', role: 'cashier', shopId: first.id });
    pressTwiceInOneFrame(screen.getByTestId('onboarding-employee-submit'));
    expect(await screen.findByText('Your Employees (1)')).toBeTruthy();
    const { data: people } = await serviceClient().from('users').select('id').eq('email', email);
    expect(people).toHaveLength(1);

    pressTwiceInOneFrame(screen.getByTestId(/^onboarding-employee-remove-/));
    await waitFor(() => expect(screen.queryByText(/^Your Employees/)).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(toasts().map((t) => t.text1)).toEqual(['Employee Added Successfully!', 'Employee Removed']);
  });

  it('says "Remove Failed" and keeps the member when the backend lets the removal touch no row', async () => {
    const { enterprise, first } = await ownerWithShops();
    const member = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: first.id, full_name: 'Achieng' });
    openStep();
    const remove = await screen.findByTestId(`onboarding-employee-remove-${member.employee.id}`);
    // The device now acts as another owner: row-level security lets the update through to no row.
    const other = await createOwnerWithBusiness();
    await actAsUser(other.owner.id);

    fireEvent.press(remove);
    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'error', text1: 'Remove Failed' }));
    expect(screen.getByTestId(`onboarding-employee-remove-${member.employee.id}`)).toBeTruthy();
    const { data: row } = await serviceClient().from('employees').select('is_active').eq('id', member.employee.id).single();
    expect(row).toEqual({ is_active: true });
  });

  it.each<[string, string, boolean, string[]]>([
    ['"Skip for now" with nobody listed notes it first', 'onboarding-skip', false, ['No Employees Added', 'Setup Complete!']],
    ['"Proceed anyway" goes straight on', 'onboarding-skip', true, ['Setup Complete!']],
    ['"Complete Setup" goes straight on', 'onboarding-complete', true, ['Setup Complete!']],
  ])('%s, reaches the tabs 500 ms later and leaves no mark', async (_label, button, withStaff, titles) => {
    const { enterprise, first } = await ownerWithShops();
    if (withStaff) await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: first.id });
    const view = openStep();
    await screen.findByText(withStaff ? 'Proceed anyway' : 'Skip for now');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const keysBefore = [...(await AsyncStorage.getAllKeys())].sort();

    fireEvent.press(screen.getByTestId(button));
    expect(toasts().map((t) => t.text1)).toEqual(titles);
    if (!withStaff) {
      expect(toasts()[0]).toEqual({
        type: 'info',
        text1: 'No Employees Added',
        text2: 'You can add employees later from the settings',
      });
    }
    expect(lastToast()).toEqual({ type: 'success', text1: 'Setup Complete!', text2: 'Your business is ready to use' });
    expect(view.getPathname()).toBe('/onboarding/employees');

    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(view.getSegments()).toEqual(['(tabs)']);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(keysBefore);
  });

  it('without a signed-in user says "Session Error" and returns to the shops step', async () => {
    const view = openStep();
    await waitFor(() => expect(view.getPathname()).toBe('/onboarding/entities'));
    expect(toasts()).toContainEqual({ type: 'error', text1: 'Session Error', text2: 'Please sign in again' });
  });
});
