// The onboarding shops step against the local backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';

import {
  actAsUser,
  createOwnerWithBusiness,
  createShop,
  createUser,
  renderRoutes,
  resetDeviceStores,
  pressTwiceInOneFrame,
  serviceClient,
  signInOnDevice,
  spyOnToasts,
} from '@/test-utils';

import EntitiesScreen from './entities';

const shownToasts = spyOnToasts();
const lastToast = shownToasts.last;

beforeEach(async () => {
  await resetDeviceStores();
});

const StaffStep = () => null;

function openStep() {
  const view = renderRoutes(
    { index: () => null, 'onboarding/entities': EntitiesScreen, 'onboarding/employees': StaffStep },
    { initialUrl: '/' },
  );
  jest.useRealTimers();
  testRouter.push('/onboarding/entities');
  return view;
}

/** A new owner straight after sign-up: an enterprise without shops. */
async function newOwner() {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ enterpriseName: 'Duka Mpya' });
  // The helper's shop is not wanted here: onboarding starts from none.
  await serviceClient().from('shops').update({ is_active: false }).eq('id', shop.id);
  await signInOnDevice(owner);
  return { owner, enterprise };
}

async function shopsOf(enterpriseId: string) {
  const { data } = await serviceClient()
    .from('shops')
    .select('name, location, shop_type, custom_type, contact_phone, is_active, deleted_at')
    .eq('enterprise_id', enterpriseId)
    .order('created_at');
  return data ?? [];
}

/** The enterprise lookup shows nothing when no shop exists yet; give it time to end. */
const lookupDone = () => new Promise((resolve) => setTimeout(resolve, 500));

const continueButton = () => screen.getByTestId('onboarding-continue');

describe('the shops step', () => {
  it('lists the shops the enterprise already has, oldest first, and may continue at once', async () => {
    const { enterprise } = await newOwner();
    await createShop({ enterprise_id: enterprise.id, name: 'Gikomba', location: 'Market', shop_type: 'other', custom_type: 'Mitumba' });
    await createShop({ enterprise_id: enterprise.id, name: 'Kariakor', location: 'Ring Road', shop_type: 'hardware', contact_phone: '+254711222333' });
    openStep();

    expect(await screen.findByText('Your Shops (2)')).toBeTruthy();
    const names = screen.getAllByText(/^(Gikomba|Kariakor)$/).map((node) => node.props.children);
    expect(names).toEqual(['Gikomba', 'Kariakor']);
    expect(screen.getByText('Mitumba • Market')).toBeTruthy();
    expect(screen.getByText('Hardware Store • Ring Road')).toBeTruthy();
    expect(screen.getByText('+254 711222333')).toBeTruthy();
    expect(screen.getByText('Continue to Employees (2 shops)')).toBeTruthy();
    expect(continueButton()).toBeEnabled();
  });

  it.each<[string, Record<string, string>, string]>([
    ['no name (blanks only)', { name: '   ', location: '' }, 'Please enter shop name'],
    ['no location', { name: 'Gikomba', location: ' ' }, 'Please enter shop location'],
    ['no type', { name: 'Gikomba', location: 'Market' }, 'Please select shop type'],
    ['"Other" without its own type', { name: 'Gikomba', location: 'Market', type: 'other', customType: '  ' }, 'Please specify your business type'],
  ])('refuses a form with %s and writes nothing', async (_label, fields, message) => {
    const { enterprise } = await newOwner();
    openStep();
    await lookupDone();

    if (fields.name !== undefined) fireEvent.changeText(screen.getByTestId('shop-form-name'), fields.name);
    if (fields.location !== undefined) fireEvent.changeText(screen.getByTestId('shop-form-location'), fields.location);
    if (fields.type) {
      fireEvent.press(screen.getByTestId('shop-form-type'));
      fireEvent.press(screen.getByTestId(`shop-type-option-${fields.type}`));
    }
    if (fields.customType !== undefined) fireEvent.changeText(screen.getByTestId('shop-form-custom-type'), fields.customType);
    fireEvent.press(screen.getByTestId('shop-form-submit'));

    expect(lastToast()).toEqual({ type: 'error', text1: 'Missing Information', text2: message });
    expect((await shopsOf(enterprise.id)).filter((s) => s.is_active)).toEqual([]);
  });

  it('adds shops, empties the form but keeps the country, and removes without asking', async () => {
    const { enterprise } = await newOwner();
    openStep();
    expect(continueButton()).toBeDisabled();
    await lookupDone();

    fireEvent.changeText(screen.getByTestId('shop-form-name'), ' Gikomba Stall ');
    fireEvent.changeText(screen.getByTestId('shop-form-location'), ' Gikomba Market ');
    fireEvent.press(screen.getByTestId('shop-form-type'));
    expect(screen.getByText('Choose the type that best describes your shop')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shop-type-option-other'));
    fireEvent.changeText(screen.getByTestId('shop-form-custom-type'), ' Mitumba ');
    fireEvent.press(screen.getByTestId('shop-form-phone-country'));
    fireEvent.changeText(screen.getByTestId('shop-form-phone-picker-filter'), 'Tanzania');
    fireEvent.press(await screen.findByTestId('shop-form-phone-picker-row-TZ'));
    fireEvent.changeText(screen.getByTestId('shop-form-phone-input'), ' 754 000 111 ');
    fireEvent.press(screen.getByTestId('shop-form-submit'));

    await waitFor(() =>
      expect(lastToast()).toEqual({ type: 'success', text1: 'Shop Added!', text2: 'Gikomba Stall has been added successfully' }),
    );
    expect(screen.getByText('Your Shops (1)')).toBeTruthy();
    expect(screen.getByText('Mitumba • Gikomba Market')).toBeTruthy();
    expect(screen.getByText('+255 754000111')).toBeTruthy();
    expect(screen.getByTestId('shop-form-name').props.value).toBe('');
    expect(screen.getByText('Select business type')).toBeTruthy();
    expect(screen.queryByTestId('shop-form-custom-type')).toBeNull();
    expect(screen.getByTestId('shop-form-phone-code')).toHaveTextContent('+255');
    expect(screen.getByText('Continue to Employees (1 shops)')).toBeTruthy();
    expect(continueButton()).toBeEnabled();

    const [row] = await shopsOf(enterprise.id).then((rows) => rows.filter((s) => s.is_active));
    expect(row).toMatchObject({
      name: 'Gikomba Stall',
      location: 'Gikomba Market',
      shop_type: 'other',
      custom_type: 'Mitumba',
      contact_phone: '+255754000111',
    });

    const card = screen.getByTestId(/^onboarding-shop-remove-/);
    fireEvent.press(card);
    await waitFor(() =>
      expect(lastToast()).toEqual({ type: 'success', text1: 'Shop Removed', text2: 'Shop has been removed successfully' }),
    );
    expect(screen.queryByText(/^Your Shops/)).toBeNull();
    expect(continueButton()).toBeDisabled();
    const after = (await shopsOf(enterprise.id)).find((s) => s.name === 'Gikomba Stall');
    expect(after).toMatchObject({ is_active: false, deleted_at: expect.any(String) });
  });

  it('continues to the staff step 500 ms after "Shops Saved!", once for a double tap, writing nothing', async () => {
    const { enterprise } = await newOwner();
    await createShop({ enterprise_id: enterprise.id, name: 'Kariakor' });
    const view = openStep();
    await screen.findByText('Continue to Employees (1 shops)');
    const before = await shopsOf(enterprise.id);

    fireEvent.press(continueButton());
    fireEvent.press(continueButton());
    expect(shownToasts.calls()).toEqual([
      { type: 'success', text1: 'Shops Saved!', text2: 'Proceeding to employees setup' },
    ]);
    expect(view.getPathname()).toBe('/onboarding/entities');
    await waitFor(() => expect(view.getPathname()).toBe('/onboarding/employees'));
    await new Promise((resolve) => setTimeout(resolve, 600));
    // One staff step in the stack: Back leads to the shops step.
    testRouter.back();
    expect(view.getPathname()).toBe('/onboarding/entities');
    expect(await shopsOf(enterprise.id)).toEqual(before);
    expect(await AsyncStorage.getAllKeys()).not.toContainEqual(expect.stringMatching(/onboarding|cache/));
  });

  it('removes a shop once for two taps on its bin in one frame', async () => {
    const { enterprise } = await newOwner();
    const shop = await createShop({ enterprise_id: enterprise.id, name: 'Kariakor' });
    openStep();
    await screen.findByText('Kariakor');

    pressTwiceInOneFrame(screen.getByTestId(`onboarding-shop-remove-${shop.id}`));
    await waitFor(() => expect(screen.queryByText('Kariakor')).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shownToasts.titles()).toEqual(['Shop Removed']);
  });

  it('tells a user who owns no enterprise and refuses "Add Shop" with a session error', async () => {
    const stranger = await createUser({ full_name: 'No Business' });
    await signInOnDevice(stranger);
    openStep();

    await waitFor(() =>
      expect(lastToast()).toEqual({ type: 'error', text1: 'No Enterprise Found', text2: 'Please contact support' }),
    );
    fireEvent.changeText(screen.getByTestId('shop-form-name'), 'Gikomba');
    fireEvent.press(screen.getByTestId('shop-form-submit'));
    expect(lastToast()).toEqual({ type: 'error', text1: 'Session Error', text2: 'Please reload the page' });
    expect(within(screen.getByTestId('onboarding-continue')).getByText('Continue to Employees (0 shops)')).toBeTruthy();
  });

  it('says "Remove Failed" and keeps the shop when the backend lets the removal touch no row', async () => {
    const { enterprise } = await newOwner();
    const kept = await createShop({ enterprise_id: enterprise.id, name: 'Kept Shop' });
    openStep();
    expect(await screen.findByText('Kept Shop')).toBeTruthy();
    // The device now acts as another owner: row-level security lets the update through to no row.
    const other = await createOwnerWithBusiness();
    await actAsUser(other.owner.id);

    fireEvent.press(screen.getByTestId(`onboarding-shop-remove-${kept.id}`));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'error', text1: 'Remove Failed' }));
    expect(screen.getByText('Kept Shop')).toBeTruthy();
    const { data } = await serviceClient().from('shops').select('is_active, deleted_at').eq('id', kept.id).single();
    expect(data).toEqual({ is_active: true, deleted_at: null });
  });
});
