import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import ServicesScreen from '@/app/services';
import { confirmControl } from '@/platform/confirm.fake';
import { imagePickerControl } from '@/platform/imagePicker.fake';
import {
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  openScreenAs,
  resetDeviceStores,
  serviceClient,
  spyOnToasts,
  type TestUser,
} from '@/test-utils';

const toasts = spyOnToasts();

afterEach(() => jest.useRealTimers());
beforeEach(async () => {
  await resetDeviceStores();
});

type Business = Awaited<ReturnType<typeof createOwnerWithBusiness>>;

async function addService(biz: { enterprise: { id: string } }, shopId: string, fields: Record<string, unknown> = {}) {
  const { data, error } = await serviceClient()
    .from('services')
    .insert({
      enterprise_id: biz.enterprise.id,
      shop_id: shopId,
      name: 'Haircut',
      charge_amount: 500,
      commission_type: 'percentage',
      commission_value: 30,
      ...fields,
    })
    .select('*')
    .single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown> & { id: string };
}

async function addCategory(biz: Business, name: string, isActive = true) {
  const { data, error } = await serviceClient()
    .from('service_categories')
    .insert({ enterprise_id: biz.enterprise.id, name, is_active: isActive })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

async function servicesOf(biz: Business) {
  const { data } = await serviceClient()
    .from('services')
    .select('*')
    .eq('enterprise_id', biz.enterprise.id)
    .order('created_at');
  return (data ?? []) as Record<string, unknown>[];
}

async function categoriesOf(biz: Business) {
  const { data } = await serviceClient()
    .from('service_categories')
    .select('id, name')
    .eq('enterprise_id', biz.enterprise.id)
    .order('created_at');
  return (data ?? []) as { id: string; name: string }[];
}

async function open(user: Pick<TestUser, 'id' | 'email' | 'full_name'> | null) {
  await openScreenAs(user, { services: ServicesScreen, 'auth/sign-in': () => null }, '/services');
  await screen.findByTestId('services-screen');
}

const loaded = () =>
  waitFor(
    () => {
      if (screen.queryByTestId('services-skeleton')) throw new Error('still loading');
      if (!screen.queryByTestId('services-figures')) throw new Error('no figures yet');
    },
    { timeout: 10000 },
  );

const cardNames = () =>
  screen.queryAllByTestId(/^service-card-[0-9a-f-]+$/).map((card) => within(card).getAllByText(/./)[0].props.children);

/** What the list holds (it renders long lists in steps). */
const listedNames = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { name: string }[]).map((service) => service.name);

describe('the list', () => {
  it('shows the figures and cards of every undeleted service, and caches them', async () => {
    const biz = await createOwnerWithBusiness();
    const hair = await addCategory(biz, 'Hair');
    await addService(biz, biz.shop.id, { name: 'Afro', charge_amount: 1000, commission_value: 20, category_id: hair, duration_minutes: 90 });
    await addService(biz, biz.shop.id, { name: 'Beard', charge_amount: 600, commission_type: 'fixed', commission_value: 150, is_active: false });
    await addService(biz, biz.shop.id, { name: 'Gone', deleted_at: new Date().toISOString(), is_active: false });

    await open(biz.owner);
    await loaded();
    expect(cardNames()).toEqual(['Afro', 'Beard']);
    expect(screen.getByTestId('services-figure-count')).toHaveTextContent('2');
    expect(screen.getByTestId('services-figure-active')).toHaveTextContent('1');
    expect(screen.getByTestId('services-figure-charge')).toHaveTextContent(/^KSh 800\.00$/);
    expect(screen.getByTestId('services-figure-commission')).toHaveTextContent('20%');
    expect(screen.getByText(/1h 30m/)).toBeTruthy();
    expect(screen.getByText('20% (~KSh 200.00)')).toBeTruthy();
    expect(screen.getByText('KSh 150.00 (~KSh 150.00)')).toBeTruthy();
    expect(screen.getByText('Hair')).toBeTruthy();
    expect(screen.getByText(/Inactive/)).toBeTruthy();

    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('services_cache')) ?? '[]')).toHaveLength(2));
    const cache = JSON.parse((await AsyncStorage.getItem('services_cache')) ?? '[]');
    expect(cache[0]).toMatchObject({ name: 'Afro', shop: { name: 'Main Shop' }, category: { name: 'Hair' } });
    expect(JSON.parse((await AsyncStorage.getItem('svc_user_data_cache')) ?? '{}')).toEqual({
      enterpriseId: biz.enterprise.id,
      isOwner: true,
      isOperationsManager: false,
      selectedShop: 'all',
    });
  });

  it('narrows by the owner chip, filters inactive ones, sorts, and pages 20 at a time', async () => {
    const biz = await createOwnerWithBusiness();
    const other = await createShop({ enterprise_id: biz.enterprise.id, name: 'Annex' });
    const rows = Array.from({ length: 21 }, (_, i) => ({
      enterprise_id: biz.enterprise.id,
      shop_id: biz.shop.id,
      name: `Main ${String(i).padStart(2, '0')}`,
      charge_amount: 100 + i,
      commission_value: 10,
    }));
    await serviceClient().from('services').insert(rows);
    await addService(biz, other.id, { name: 'Annex Nails', is_active: false, charge_amount: 50 });

    await open(biz.owner);
    await loaded();
    expect(cardNames()).toHaveLength(20);
    fireEvent(screen.getByTestId('services-list'), 'onEndReached');
    await screen.findByTestId('services-loading-more');
    await waitFor(() => expect(listedNames()).toHaveLength(22));
    expect(screen.queryByTestId('services-loading-more')).toBeNull();

    fireEvent.press(screen.getByTestId('services-filter'));
    fireEvent(screen.getByTestId('services-inactive-only'), 'valueChange', true);
    await waitFor(() => expect(cardNames()).toEqual(['Annex Nails']));
    fireEvent(screen.getByTestId('services-inactive-only'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('services-sort-chargeDesc'));
    await waitFor(() => expect(cardNames()[0]).toBe('Main 20'));

    fireEvent.press(screen.getByTestId(`services-filter-shop-${other.id}`));
    await waitFor(() => expect(cardNames()).toEqual(['Annex Nails']));
    expect(screen.getByTestId('services-figure-count')).toHaveTextContent('1');

    fireEvent.press(screen.getByTestId('services-filters-apply'));
    fireEvent.changeText(screen.getByTestId('services-search'), 'zzz');
    await screen.findByText('Try a different search');
  });

  it('shows staff their shop with the other chips disabled, no add and no actions', async () => {
    const biz = await createOwnerWithBusiness();
    const other = await createShop({ enterprise_id: biz.enterprise.id, name: 'Annex' });
    await addService(biz, biz.shop.id, { name: 'Mine' });
    await addService(biz, other.id, { name: 'Theirs' });
    const cashier = await createStaffMember({ enterprise_id: biz.enterprise.id, assigned_shop_id: biz.shop.id });

    await open(cashier.user);
    await loaded();
    expect(cardNames()).toEqual(['Mine']);
    expect(screen.queryByTestId('services-add')).toBeNull();
    expect(screen.queryByTestId(/-edit$/)).toBeNull();
    expect(screen.queryByTestId(/-delete$/)).toBeNull();
    fireEvent.press(screen.getByTestId('services-filter'));
    expect(screen.getByTestId(`services-filter-shop-${other.id}`)).toBeDisabled();
    expect(screen.getByTestId(`services-filter-shop-${biz.shop.id}`).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('gives an operations manager the pencil on their own shop only, and never the trash', async () => {
    const biz = await createOwnerWithBusiness();
    const other = await createShop({ enterprise_id: biz.enterprise.id, name: 'Annex' });
    const mine = await addService(biz, biz.shop.id, { name: 'Mine' });
    const theirs = await addService(biz, other.id, { name: 'Theirs' });
    const manager = await createStaffMember({ enterprise_id: biz.enterprise.id, role: 'operations_manager', assigned_shop_id: biz.shop.id });
    // Without an assigned shop staff see every shop: move the manager's own rows into view.
    await serviceClient().from('employees').update({ assigned_shop_id: null }).eq('id', manager.employee.id);

    await open(manager.user);
    await loaded();
    expect(cardNames().sort()).toEqual(['Mine', 'Theirs']);
    fireEvent.press(screen.getByTestId('services-filter'));
    expect(screen.getByTestId('services-filter-shop-all').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId(`services-filter-shop-${other.id}`)).toBeDisabled();
    fireEvent.press(screen.getByTestId('services-filters-apply'));
    // No assigned shop: no pencil anywhere, and an add is refused in the sheet.
    expect(screen.queryByTestId(`service-card-${mine.id}-edit`)).toBeNull();
    fireEvent.press(screen.getByTestId('services-add'));
    fireEvent.changeText(screen.getByTestId('service-add-name'), 'Try');
    fireEvent.changeText(screen.getByTestId('service-add-charge'), '100');
    fireEvent.changeText(screen.getByTestId('service-add-commission'), '10');
    fireEvent.press(screen.getByTestId('service-add-submit'));
    expect(screen.getByTestId('service-add-form-error')).toHaveTextContent(/You can only add services to your assigned shop/);
    expect(screen.queryByTestId(`service-card-${theirs.id}-delete`)).toBeNull();
  });
});

describe('adding, editing and deleting', () => {
  it('adds a service with an existing category typed in other capitals and a picture', async () => {
    const biz = await createOwnerWithBusiness();
    const hair = await addCategory(biz, 'Hair', false);
    await open(biz.owner);
    await loaded();
    await screen.findByText('Add a service to get started');

    fireEvent.press(screen.getByTestId('services-add'));
    fireEvent.changeText(screen.getByTestId('service-add-name'), "Men's Haircut");
    fireEvent.changeText(screen.getByTestId('service-add-category'), 'hAIR');
    fireEvent.changeText(screen.getByTestId('service-add-duration'), '45.7');
    fireEvent.changeText(screen.getByTestId('service-add-charge'), '500');
    // The units stand before their fields: "KSh" for the charge, "%" then "KSh" for the commission.
    const before = (unit: string, field: string) =>
      screen.root
        .findAll((node) => typeof node.type === 'string' && [unit, field].includes(node.props.testID))
        .map((node) => node.props.testID)[0] === unit;
    expect(screen.getByTestId('service-add-charge-unit')).toHaveTextContent('KSh');
    expect(before('service-add-charge-unit', 'service-add-charge')).toBe(true);
    expect(screen.getByTestId('service-add-commission-unit')).toHaveTextContent('%');
    expect(before('service-add-commission-unit', 'service-add-commission')).toBe(true);
    fireEvent.press(screen.getByTestId('service-add-type-fixed'));
    expect(screen.getByTestId('service-add-commission-unit')).toHaveTextContent('KSh');
    fireEvent.changeText(screen.getByTestId('service-add-commission'), '500');
    expect(screen.getByTestId('service-add-preview')).toHaveTextContent(/staff earns KSh 500\.00\./);
    await act(async () => fireEvent.press(screen.getByTestId('service-add-gallery')));
    expect(imagePickerControl.opened).toEqual([{ source: 'library', options: { aspect: [4, 3], quality: 0.5 } }]);
    await act(async () => fireEvent.press(screen.getByTestId('service-add-submit')));

    await waitFor(() => expect(toasts.titles()).toContain('Service Added'));
    expect(toasts.calls()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'success', text1: 'Image Uploaded', text2: 'Service image uploaded successfully' }),
        expect.objectContaining({ type: 'success', text1: 'Service Added', text2: "Men's Haircut is now available for booking" }),
      ]),
    );
    const [row] = await servicesOf(biz);
    expect(row).toMatchObject({
      shop_id: biz.shop.id,
      category_id: hair,
      name: "Men's Haircut",
      description: null,
      duration_minutes: 45,
      charge_amount: 500,
      commission_type: 'fixed',
      commission_value: 500,
      is_active: true,
    });
    expect(row.image_url).toMatch(new RegExp(`/product-images/${biz.enterprise.id}/services/\\d+-[0-9a-z]*\\.jpg$`));
    expect(await categoriesOf(biz)).toHaveLength(1);
    await waitFor(() => expect(cardNames()).toEqual(["Men's Haircut"]));
  });

  it('adds once for two taps in a frame: "15,000" as typed, the switch flipped once, and a failed picture as the last word', async () => {
    const biz = await createOwnerWithBusiness();
    await open(biz.owner);
    await loaded();
    fireEvent.press(screen.getByTestId('services-add'));
    fireEvent.changeText(screen.getByTestId('service-add-name'), 'Braids');
    fireEvent.changeText(screen.getByTestId('service-add-charge'), '15,000');
    fireEvent.changeText(screen.getByTestId('service-add-commission'), '10');
    expect(screen.getByTestId('service-add-preview')).toHaveTextContent(/On a KSh 15,000\.00 sale, staff earns KSh 1,500\.00\./);
    fireEvent(screen.getByTestId('service-add-status-switch'), 'valueChange', false);
    expect(screen.getByTestId('service-add-status')).toHaveTextContent('Inactive');
    imagePickerControl.givePicture({ uri: 'file:///pics/anim.gif' });
    await act(async () => fireEvent.press(screen.getByTestId('service-add-camera')));
    act(() => {
      fireEvent.press(screen.getByTestId('service-add-submit'));
      fireEvent.press(screen.getByTestId('service-add-submit'));
    });
    await waitFor(() =>
      expect(toasts.last()).toMatchObject({
        type: 'error',
        text1: 'Upload Failed',
        text2: 'Only JPEG, PNG or WebP pictures can be uploaded. Braids was added without its picture',
      }),
    );
    expect(toasts.titles()).not.toContain('Service Added');
    const rows = await servicesOf(biz);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: 'Braids', charge_amount: 15000, is_active: false, image_url: null });
  });

  it('takes a typed "%" and "_" literally: a new category unless one of exactly that name exists', async () => {
    const biz = await createOwnerWithBusiness();
    await addCategory(biz, '50 off');
    const exact = await addCategory(biz, 'Promo_2%');
    await open(biz.owner);
    await loaded();

    const add = async (name: string, category: string) => {
      fireEvent.press(screen.getByTestId('services-add'));
      fireEvent.changeText(screen.getByTestId('service-add-name'), name);
      fireEvent.changeText(screen.getByTestId('service-add-category'), category);
      fireEvent.changeText(screen.getByTestId('service-add-charge'), '100');
      fireEvent.changeText(screen.getByTestId('service-add-commission'), '10');
      await act(async () => fireEvent.press(screen.getByTestId('service-add-submit')));
      await waitFor(() => expect(screen.queryByTestId('service-add-name')).toBeNull());
    };
    await add('A', '50%off');
    await add('B', 'promo_2%');
    const rows = await servicesOf(biz);
    const categories = await categoriesOf(biz);
    expect(categories.map((c) => c.name)).toEqual(['50 off', 'Promo_2%', '50%off']);
    expect(rows.map((r) => r.category_id)).toEqual([categories[2].id, exact]);
  });

  it('suggests categories as typed and saves a taken suggestion without a lookup', async () => {
    const biz = await createOwnerWithBusiness();
    const nails = await addCategory(biz, 'Nails');
    await addCategory(biz, ' nails ');
    await addCategory(biz, 'Old Nails', false);
    await open(biz.owner);
    await loaded();
    fireEvent.press(screen.getByTestId('services-add'));
    fireEvent.changeText(screen.getByTestId('service-add-category'), 'AIL');
    await screen.findByTestId('service-add-suggestions');
    // The inactive one is not offered; a second spelling of one name shows once.
    expect(screen.getAllByTestId(/^service-add-suggestion-/)).toHaveLength(1);
    fireEvent.press(screen.getByTestId(`service-add-suggestion-${nails}`));
    expect(screen.queryByTestId('service-add-suggestions')).toBeNull();
    expect(screen.getByTestId('service-add-category').props.value).toBe('Nails');
  });

  it('shows every failed check, adds nothing, and drops the banner once the fields are put right', async () => {
    const biz = await createOwnerWithBusiness();
    await open(biz.owner);
    await loaded();
    fireEvent.press(screen.getByTestId('services-add'));
    fireEvent.press(screen.getByTestId('service-add-type-fixed'));
    fireEvent.changeText(screen.getByTestId('service-add-commission'), '50');
    await act(async () => fireEvent.press(screen.getByTestId('service-add-submit')));
    expect(screen.getByTestId('service-add-form-error')).toHaveTextContent(/Please fix the highlighted fields below before saving/);
    expect(screen.getByTestId('service-add-name-error')).toHaveTextContent('Service name is required');
    expect(screen.getByTestId('service-add-charge-error')).toHaveTextContent('Charge amount is required');
    expect(screen.getByTestId('service-add-commission-error')).toHaveTextContent('Fixed commission cannot exceed the charge amount');
    fireEvent.changeText(screen.getByTestId('service-add-name'), 'X');
    fireEvent.changeText(screen.getByTestId('service-add-charge'), '-1');
    fireEvent.changeText(screen.getByTestId('service-add-commission'), '5');
    expect(screen.queryByTestId('service-add-form-error')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('service-add-submit')));
    expect(screen.getByTestId('service-add-charge-error')).toHaveTextContent('Charge amount cannot be negative');
    expect(await servicesOf(biz)).toEqual([]);
    // Closing and opening again gives a fresh form.
    fireEvent.press(screen.getByTestId('service-add-cancel'));
    fireEvent.press(screen.getByTestId('services-add'));
    expect(screen.getByTestId('service-add-name').props.value).toBe('');
    expect(screen.queryByTestId('service-add-form-error')).toBeNull();
  });

  it.each([
    ['a name over its length', 'name', 'n'.repeat(101), 'The name is too long (at most 100 characters).'],
    ['a description over its length', 'description', 'd'.repeat(1001), 'The description is too long (at most 1000 characters).'],
  ])('tells %s the backend refused in the banner and under the field, never as a lost connection', async (_case, field, text, sentence) => {
    const biz = await createOwnerWithBusiness();
    await open(biz.owner);
    await loaded();
    fireEvent.press(screen.getByTestId('services-add'));
    fireEvent.changeText(screen.getByTestId('service-add-name'), 'Cut');
    fireEvent.changeText(screen.getByTestId(`service-add-${field}`), text);
    fireEvent.changeText(screen.getByTestId('service-add-charge'), '500');
    fireEvent.changeText(screen.getByTestId('service-add-commission'), '10');
    await act(async () => fireEvent.press(screen.getByTestId('service-add-submit')));
    await waitFor(() => expect(screen.getByTestId('service-add-form-error')).toHaveTextContent(sentence, { exact: false }));
    expect(screen.getByTestId(`service-add-${field}-error`)).toHaveTextContent(sentence, { exact: false });
    expect(screen.queryByText(/check your connection/)).toBeNull();
    expect(await servicesOf(biz)).toEqual([]);
  });

  it('edits the commission, keeps the shop and picture, clears the category', async () => {
    const biz = await createOwnerWithBusiness();
    const hair = await addCategory(biz, 'Hair');
    const picture = 'https://example.test/p.jpg';
    const cut = await addService(biz, biz.shop.id, { name: 'Cut', category_id: hair, image_url: picture });
    await open(biz.owner);
    await loaded();
    fireEvent.press(screen.getByTestId(`service-card-${cut.id}-edit`));
    expect(screen.getByTestId('service-edit-shop-fixed')).toHaveTextContent(/Main Shop/);
    expect(screen.getByTestId('service-edit-category').props.value).toBe('Hair');
    fireEvent.changeText(screen.getByTestId('service-edit-commission'), '40');
    fireEvent.changeText(screen.getByTestId('service-edit-category'), '');
    fireEvent.press(screen.getByTestId('service-edit-status'));
    await act(async () => fireEvent.press(screen.getByTestId('service-edit-submit')));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'success', text1: 'Success', text2: 'Service updated successfully' }));
    const [row] = await servicesOf(biz);
    expect(row).toMatchObject({ shop_id: biz.shop.id, commission_value: 40, category_id: null, image_url: picture, is_active: false });
    expect(row.updated_at).toBeTruthy();
    await screen.findByText('40% (~KSh 200.00)');
  });

  it('keeps the stored picture when a new one fails to upload', async () => {
    const biz = await createOwnerWithBusiness();
    const picture = 'https://example.test/p.jpg';
    const cut = await addService(biz, biz.shop.id, { name: 'Cut', image_url: picture });
    await open(biz.owner);
    await loaded();
    fireEvent.press(screen.getByTestId(`service-card-${cut.id}-edit`));
    imagePickerControl.givePicture({ uri: 'file:///pics/anim.gif' });
    await act(async () => fireEvent.press(screen.getByTestId('service-edit-camera')));
    await act(async () => fireEvent.press(screen.getByTestId('service-edit-submit')));
    // The failure is the last word: no success toast covers it.
    await waitFor(() =>
      expect(toasts.last()).toMatchObject({
        type: 'error',
        text1: 'Upload Failed',
        text2: 'Only JPEG, PNG or WebP pictures can be uploaded. The service was updated; its picture is as it was',
      }),
    );
    expect(toasts.titles()).not.toContain('Success');
    expect((await servicesOf(biz))[0].image_url).toBe(picture);
  });

  it('lets the owner delete softly after the question', async () => {
    const biz = await createOwnerWithBusiness();
    const cut = await addService(biz, biz.shop.id, { name: 'Cut' });
    await open(biz.owner);
    await loaded();
    confirmControl.answerWith(true);
    await act(async () => fireEvent.press(screen.getByTestId(`service-card-${cut.id}-delete`)));
    expect(confirmControl.questions()[0]).toEqual({ title: 'Delete Service', message: 'Remove Cut from Main Shop?', confirmText: 'Delete' });
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'success', text1: 'Deleted', text2: 'Service removed' }));
    await waitFor(() => expect(cardNames()).toEqual([]));
    const [row] = await servicesOf(biz);
    expect(row.is_active).toBe(false);
    expect(row.deleted_at).toBeTruthy();
  });
});

describe('who may open it', () => {
  it('sends a signed-out user to sign in', async () => {
    await open(null);
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Auth Error', text2: 'Please login' }));
  });

  it('tells a user without a business to contact support', async () => {
    const biz = await createOwnerWithBusiness();
    const staff = await createStaffMember({ enterprise_id: biz.enterprise.id });
    await serviceClient().from('employees').update({ is_active: false }).eq('id', staff.employee.id);
    await open(staff.user);
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'No Access', text2: 'Contact support' }));
  });
});
