import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import ShopsManagementScreen from '@/app/shops';
import { confirmControl } from '@/platform/confirm.fake';
import {
  actAsUser,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  createUser,
  openScreenAs,
  pressTwiceInOneFrame,
  resetDeviceStores,
  serviceClient,
  spyOnToasts,
  type TestUser,
} from '@/test-utils';

const Home = () => <Text>Home</Text>;

const shownToasts = spyOnToasts();

async function openShops(user: Pick<TestUser, 'id' | 'email' | 'full_name'> | null) {
  const view = await openScreenAs(user, { index: Home, shops: ShopsManagementScreen }, '/shops');
  await screen.findByTestId('shops-screen');
  return view;
}

/** Waits until nothing carries the test id (a plain throw: a failed matcher would print the whole tree). */
const gone = (testId: string) =>
  waitFor(
    () => {
      if (screen.queryByTestId(testId)) throw new Error(`${testId} is still shown`);
    },
    { timeout: 10000 },
  );

const loaded = () => gone('shops-skeleton');

async function shopRow(id: string) {
  const { data, error } = await serviceClient().from('shops').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

async function cached(key: string) {
  const text = await AsyncStorage.getItem(key);
  return text ? JSON.parse(text) : null;
}

/** Owner with three shops; the first one has an active and a deactivated staff member. */
async function ownerWithShops() {
  const { owner, enterprise, shop: main } = await createOwnerWithBusiness({ shopName: 'Main Shop' });
  await serviceClient().from('shops').update({ location: 'Moi Avenue, Nairobi', contact_phone: '+254712345678' }).eq('id', main.id);
  const kiosk = await createShop({ enterprise_id: enterprise.id, name: 'Westlands Kiosk', location: 'Westlands', shop_type: 'other', custom_type: 'Mobile Money' });
  const depot = await createShop({ enterprise_id: enterprise.id, name: 'Depot', location: 'Mombasa Road', shop_type: 'bakery', contact_phone: '+447911123456' });
  const active = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: main.id, full_name: 'Achieng Otieno', role: 'custom' });
  await serviceClient().from('employees').update({ custom_role: 'Head Cashier' }).eq('id', active.employee.id);
  const second = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: main.id, full_name: 'brian kamau mwangi', role: 'sales_representative' });
  const gone = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: main.id, full_name: 'Gone Person' });
  await serviceClient().from('employees').update({ is_active: false, terminated_at: new Date().toISOString() }).eq('id', gone.employee.id);
  return { owner, enterprise, main, kiosk, depot, staff: [active, second] };
}

beforeEach(async () => {
  await resetDeviceStores();
});

describe('opening the screen', () => {
  it('shows the owner every active shop with its phone, type and staff count (removed staff included), and caches them', async () => {
    const { owner, enterprise, main, kiosk, depot } = await ownerWithShops();
    const removed = await createShop({ enterprise_id: enterprise.id, name: 'Closed Branch' });
    await serviceClient().from('shops').update({ is_active: false }).eq('id', removed.id);

    await openShops(owner);
    expect(screen.getByTestId('shops-skeleton')).toBeTruthy();
    await loaded();

    expect(screen.getByTestId('shops-header-title')).toHaveTextContent('Manage Shops');
    const names = screen.getAllByTestId(/-name$/).map((n) => n.props.children);
    expect(names).toEqual(['Main Shop', 'Westlands Kiosk', 'Depot']);
    expect(screen.queryByText('Closed Branch')).toBeNull();

    expect(screen.getByTestId(`shop-card-${main.id}-phone`)).toHaveTextContent('+254 712345678');
    expect(screen.getByTestId(`shop-card-${main.id}-staff-count`)).toHaveTextContent('3 Staff');
    expect(screen.getByTestId(`shop-card-${kiosk.id}-type`)).toHaveTextContent('Mobile Money');
    expect(screen.queryByTestId(`shop-card-${kiosk.id}-phone`)).toBeNull();
    // Another country's number is shown whole; an unknown type as stored.
    expect(screen.getByTestId(`shop-card-${depot.id}-phone`)).toHaveTextContent('+447911123456');
    expect(screen.getByTestId(`shop-card-${depot.id}-type`)).toHaveTextContent('bakery');
    expect(screen.getByTestId('shops-add')).toBeTruthy();

    await waitFor(async () => expect(await cached('shops_cache')).toHaveLength(3));
    expect((await cached('shops_cache'))[0]).toMatchObject({ id: main.id, contactPhone: '712345678', employeeCount: 3 });
    expect(await cached('shops_enterprise_cache')).toEqual({ id: enterprise.id, isOwner: true });
  });

  it('paints the cached list and owner flag first, then replaces and rewrites them', async () => {
    const { owner, enterprise, shop: main } = await createOwnerWithBusiness({ shopName: 'Fresh Shop' });
    const stale = { id: 'cached-1', name: 'Cached Kiosk', location: 'Old Town', shopType: 'retail', customType: null, contactPhone: '', storedPhone: null, createdAt: '2026-01-01T00:00:00Z', employeeCount: 4 };
    await AsyncStorage.multiSet([
      ['shops_cache', JSON.stringify([stale])],
      ['shops_enterprise_cache', JSON.stringify({ id: enterprise.id, isOwner: true })],
    ]);

    await openShops(owner);
    await waitFor(() => expect(screen.getByTestId('shops-header-title')).toHaveTextContent('Manage Shops'));
    await loaded();
    expect(screen.getByText('Fresh Shop')).toBeTruthy();
    expect(screen.queryByText('Cached Kiosk')).toBeNull();
    await waitFor(async () => expect((await cached('shops_cache')).map((s: { id: string }) => s.id)).toEqual([main.id]));
  });

  it('shows an owner without shops how to start', async () => {
    const owner = await createUser({ full_name: 'New Owner' });
    await serviceClient().from('enterprises').insert({ owner_id: owner.id, name: 'Empty Co' });
    await openShops(owner);
    await loaded();
    expect(screen.getByText('No Shops Yet')).toBeTruthy();
    expect(screen.getByText('Add your first shop to get started')).toBeTruthy();
    expect(screen.getByTestId('shops-empty-add')).toBeTruthy();
    expect(screen.getByTestId('shops-add')).toBeTruthy();
  });

  it.each([
    ['no one is signed in', 'Session Error', 'Please sign in again', false],
    ['the user is neither owner nor active staff', 'Access Denied', 'No employee or owner access found', true],
  ])('goes back when %s', async (_case, title, detail, signedIn) => {
    const stranger = await createUser({ full_name: 'Stranger' });
    const view = await openShops(signedIn ? stranger : null);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });
});

describe('a staff member', () => {
  it('sees the enterprise shops read-only and can still open a staff sheet', async () => {
    const { main, kiosk, staff } = await ownerWithShops();
    await openShops(staff[1].user);
    await loaded();

    expect(screen.getByTestId('shops-header-title')).toHaveTextContent('Enterprise Shops');
    expect(screen.getByText('Westlands Kiosk')).toBeTruthy();
    expect(screen.queryByTestId('shops-add')).toBeNull();
    for (const button of ['edit', 'delete']) {
      expect(screen.getByTestId(`shop-card-${kiosk.id}-${button}`)).toBeDisabled();
    }
    fireEvent.press(screen.getByTestId(`shop-card-${kiosk.id}-delete`));
    expect(confirmControl.questions()).toHaveLength(0);
    expect(screen.queryByTestId('shop-form-edit')).toBeNull();

    fireEvent.press(screen.getByTestId(`shop-card-${main.id}-staff`));
    expect(await screen.findByText('Main Shop - Staff')).toBeTruthy();
    expect(screen.getByText('2 employees assigned to this shop')).toBeTruthy();
  });

  it('without shops sees that none are available and no add button', async () => {
    const owner = await createUser();
    const { data: enterprise } = await serviceClient().from('enterprises').insert({ owner_id: owner.id, name: 'Bare' }).select().single();
    const { user } = await createStaffMember({ enterprise_id: enterprise.id });
    await openShops(user);
    await loaded();
    expect(screen.getByText('No Shops Yet')).toBeTruthy();
    expect(screen.getByText('No shops available')).toBeTruthy();
    expect(screen.queryByTestId('shops-empty-add')).toBeNull();
  });
});

describe('search', () => {
  it.each([
    ['capitals find small letters', 'WESTLANDS', ['Westlands Kiosk']],
    ['a location alone is enough', 'mombasa', ['Depot']],
    ['blanks alone show everything', '   ', ['Main Shop', 'Westlands Kiosk', 'Depot']],
    ['a trailing blank must match too', 'shop ', []],
    ['the middle of a word matches', 'airo', ['Main Shop']],
  ])('%s', async (_case, text, expected) => {
    const { owner } = await ownerWithShops();
    await openShops(owner);
    await loaded();
    fireEvent.changeText(screen.getByTestId('shops-search'), text);
    const names = screen.queryAllByTestId(/-name$/).map((n) => n.props.children);
    expect(names).toEqual(expected);
    if (expected.length === 0) {
      expect(screen.getByText('No Shops Found')).toBeTruthy();
      expect(screen.getByText('Try adjusting your search')).toBeTruthy();
      expect(screen.queryByTestId('shops-empty-add')).toBeNull();
    }
  });
});

describe('the staff sheet', () => {
  it('lists active staff with initials and role text, and an empty shop says so', async () => {
    const { owner, main, kiosk } = await ownerWithShops();
    await openShops(owner);
    await loaded();

    fireEvent.press(screen.getByTestId(`shop-card-${main.id}-staff`));
    const sheet = await screen.findByTestId('shop-staff-sheet');
    expect(within(sheet).getByText('2 employees assigned to this shop')).toBeTruthy();
    expect(within(sheet).getByText('Achieng Otieno')).toBeTruthy();
    expect(within(sheet).getByText('Head Cashier')).toBeTruthy();
    expect(within(sheet).getByText('AO')).toBeTruthy();
    expect(within(sheet).getByText('BK')).toBeTruthy();
    expect(within(sheet).getByText('Sales Representative')).toBeTruthy();
    expect(within(sheet).queryByText('Gone Person')).toBeNull();
    fireEvent.press(screen.getByTestId('shop-staff-sheet-close'));
    await gone('shop-staff-sheet');

    fireEvent.press(screen.getByTestId(`shop-card-${kiosk.id}-staff`));
    expect(await screen.findByText('Westlands Kiosk - Staff')).toBeTruthy();
    expect(screen.getByText('0 employees assigned to this shop')).toBeTruthy();
    expect(screen.getByText('No employees assigned to this shop')).toBeTruthy();
  });

  it('a shop whose only staff member was removed counts 1 on its card and in the delete question, and lists nobody', async () => {
    const { owner, enterprise, kiosk } = await ownerWithShops();
    const { employee } = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: kiosk.id, full_name: 'Left Already' });
    await serviceClient().from('employees').update({ is_active: false, terminated_at: new Date().toISOString() }).eq('id', employee.id);
    await openShops(owner);
    await loaded();

    expect(screen.getByTestId(`shop-card-${kiosk.id}-staff-count`)).toHaveTextContent('1 Staff');
    fireEvent.press(screen.getByTestId(`shop-card-${kiosk.id}-delete`));
    await waitFor(() => expect(confirmControl.questions()).toHaveLength(1));
    expect(confirmControl.questions()[0].message).toContain('This will affect 1 employee.');

    fireEvent.press(screen.getByTestId(`shop-card-${kiosk.id}-staff`));
    const sheet = await screen.findByTestId('shop-staff-sheet');
    expect(within(sheet).getByText('0 employees assigned to this shop')).toBeTruthy();
    expect(within(sheet).getByText('No employees assigned to this shop')).toBeTruthy();
    expect(within(sheet).queryByText('Left Already')).toBeNull();
  });
});

describe('the shop form', () => {
  it.each([
    ['everything empty', {}, 'Please enter shop name'],
    ['a name of blanks', { name: '   ', location: 'Town' }, 'Please enter shop name'],
    ['no location', { name: 'Duka' }, 'Please enter shop location'],
    ['no type', { name: 'Duka', location: 'Town' }, 'Please select business type'],
    ['"Other" without its text', { name: 'Duka', location: 'Town', type: 'other', custom: '  ' }, 'Please specify your business type'],
  ])('refuses %s', async (_case, fields: { name?: string; location?: string; type?: string; custom?: string }, message) => {
    const { owner, enterprise } = await createOwnerWithBusiness();
    await openShops(owner);
    await loaded();
    fireEvent.press(screen.getByTestId('shops-add'));
    if (fields.name) fireEvent.changeText(screen.getByTestId('shop-form-add-name'), fields.name);
    if (fields.location) fireEvent.changeText(screen.getByTestId('shop-form-add-location'), fields.location);
    if (fields.type) {
      fireEvent.press(screen.getByTestId('shop-form-add-type'));
      fireEvent.press(screen.getByTestId(`shop-form-add-type-picker-option-${fields.type}`));
    }
    if (fields.custom) fireEvent.changeText(screen.getByTestId('shop-form-add-custom-type'), fields.custom);
    fireEvent.press(screen.getByTestId('shop-form-add-submit'));

    expect(await screen.findByText('Missing Information')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('shop-form-add')).toBeTruthy();
    const { count } = await serviceClient().from('shops').select('id', { count: 'exact', head: true }).eq('enterprise_id', enterprise.id);
    expect(count).toBe(1);
  });

  it('shows the custom type box only for "Other", emptied when the type changes', async () => {
    const { owner } = await createOwnerWithBusiness();
    await openShops(owner);
    await loaded();
    fireEvent.press(screen.getByTestId('shops-add'));
    const choose = (type: string) => {
      fireEvent.press(screen.getByTestId('shop-form-add-type'));
      fireEvent.press(screen.getByTestId(`shop-form-add-type-picker-option-${type}`));
    };
    expect(screen.getByTestId('shop-form-add-type')).toHaveTextContent(/Select business type/);
    choose('other');
    fireEvent.changeText(screen.getByTestId('shop-form-add-custom-type'), 'Cyber Cafe');
    choose('salon');
    expect(screen.getByTestId('shop-form-add-type')).toHaveTextContent(/Salon\/Spa/);
    expect(screen.queryByTestId('shop-form-add-custom-type')).toBeNull();
    choose('other');
    expect(screen.getByTestId('shop-form-add-custom-type')).toHaveDisplayValue('');
  });

  it('adds a trimmed shop with its phone at the end of the list, leaving the cache for the next load', async () => {
    const { owner, enterprise, shop: main } = await createOwnerWithBusiness({ shopName: 'Main Shop' });
    await openShops(owner);
    await loaded();
    await waitFor(async () => expect(await cached('shops_cache')).toHaveLength(1));

    fireEvent.press(screen.getByTestId('shops-add'));
    fireEvent.changeText(screen.getByTestId('shop-form-add-name'), '  Kibera Cyber  ');
    fireEvent.changeText(screen.getByTestId('shop-form-add-location'), ' Kibera Drive ');
    fireEvent.press(screen.getByTestId('shop-form-add-type'));
    fireEvent.press(screen.getByTestId('shop-form-add-type-picker-option-other'));
    fireEvent.changeText(screen.getByTestId('shop-form-add-custom-type'), '  Cyber Cafe ');
    fireEvent.changeText(screen.getByTestId('shop-form-add-phone-input'), ' 0722 000 111 ');
    fireEvent.press(screen.getByTestId('shop-form-add-submit'));

    expect(await screen.findByText('Shop Added!')).toBeTruthy();
    expect(screen.getByText('Kibera Cyber has been added successfully')).toBeTruthy();
    await gone('shop-form-add');

    const { data: rows } = await serviceClient().from('shops').select('*').eq('enterprise_id', enterprise.id).order('created_at');
    expect(rows).toHaveLength(2);
    const added = rows![1];
    expect(added).toMatchObject({
      name: 'Kibera Cyber',
      location: 'Kibera Drive',
      shop_type: 'other',
      custom_type: 'Cyber Cafe',
      contact_phone: '+254722000111',
      is_active: true,
    });

    const names = screen.getAllByTestId(/-name$/).map((n) => n.props.children);
    expect(names).toEqual(['Main Shop', 'Kibera Cyber']);
    expect(screen.getByTestId(`shop-card-${added.id}-staff-count`)).toHaveTextContent('0 Staff');
    expect(screen.getByTestId(`shop-card-${added.id}-type`)).toHaveTextContent('Cyber Cafe');
    expect(screen.getByTestId(`shop-card-${added.id}-phone`)).toHaveTextContent('+254 722000111');
    expect((await cached('shops_cache')).map((s: { id: string }) => s.id)).toEqual([main.id]);

    // The next add starts from an empty form.
    fireEvent.press(screen.getByTestId('shops-add'));
    expect(screen.getByTestId('shop-form-add-name')).toHaveDisplayValue('');
    expect(screen.getByTestId('shop-form-add-phone-input')).toHaveDisplayValue('');
  });

  it('edits a shop in place: trimmed values, type change clears the custom type, untouched phone kept', async () => {
    const { owner, main, kiosk } = await ownerWithShops();
    await serviceClient().from('shops').update({ contact_phone: '+254700111222' }).eq('id', kiosk.id);
    const before = await shopRow(kiosk.id);
    await openShops(owner);
    await loaded();

    fireEvent.press(screen.getByTestId(`shop-card-${kiosk.id}-edit`));
    expect(screen.getByTestId('shop-form-edit-name')).toHaveDisplayValue('Westlands Kiosk');
    expect(screen.getByTestId('shop-form-edit-custom-type')).toHaveDisplayValue('Mobile Money');
    expect(screen.getByTestId('shop-form-edit-phone-input')).toHaveDisplayValue('700111222');
    fireEvent.changeText(screen.getByTestId('shop-form-edit-location'), '  Sarit Centre ');
    fireEvent.press(screen.getByTestId('shop-form-edit-type'));
    fireEvent.press(screen.getByTestId('shop-form-edit-type-picker-option-pharmacy'));
    fireEvent.press(screen.getByTestId('shop-form-edit-submit'));

    expect(await screen.findByText('Shop Updated!')).toBeTruthy();
    expect(screen.getByText('Changes saved successfully')).toBeTruthy();
    const after = await shopRow(kiosk.id);
    expect(after).toMatchObject({ location: 'Sarit Centre', shop_type: 'pharmacy', custom_type: null, contact_phone: '+254700111222' });
    expect(after.updated_at).not.toBeNull();
    expect(after.created_at).toBe(before.created_at);

    expect(screen.getByTestId(`shop-card-${kiosk.id}-location`)).toHaveTextContent('Sarit Centre');
    expect(screen.getByTestId(`shop-card-${kiosk.id}-type`)).toHaveTextContent('Pharmacy');
    expect(screen.getByTestId(`shop-card-${kiosk.id}-phone`)).toHaveTextContent('+254 700111222');
    // Order and the other cards stay.
    expect(screen.getAllByTestId(/-name$/).map((n) => n.props.children)).toEqual(['Main Shop', 'Westlands Kiosk', 'Depot']);
    expect(screen.getByTestId(`shop-card-${main.id}-staff-count`)).toHaveTextContent('3 Staff');
  });

  it('keeps a number stored under another calling code when the box is untouched, and clearing it removes it', async () => {
    const { owner, depot, main } = await ownerWithShops();
    await openShops(owner);
    await loaded();

    // An unknown stored type reads as unchosen and is kept when no type is picked.
    fireEvent.press(screen.getByTestId(`shop-card-${depot.id}-edit`));
    expect(screen.getByTestId('shop-form-edit-type')).toHaveTextContent(/Select business type/);
    fireEvent.changeText(screen.getByTestId('shop-form-edit-name'), 'Depot Two');
    fireEvent.press(screen.getByTestId('shop-form-edit-submit'));
    expect(await screen.findByText('Shop Updated!')).toBeTruthy();
    expect(await shopRow(depot.id)).toMatchObject({ name: 'Depot Two', shop_type: 'bakery', contact_phone: '+447911123456' });
    expect(screen.getByTestId(`shop-card-${depot.id}-phone`)).toHaveTextContent('+447911123456');

    await gone('shop-form-edit');
    fireEvent.press(screen.getByTestId(`shop-card-${main.id}-edit`));
    fireEvent.changeText(screen.getByTestId('shop-form-edit-phone-input'), '   ');
    fireEvent.press(screen.getByTestId('shop-form-edit-submit'));
    await waitFor(async () => expect((await shopRow(main.id)).contact_phone).toBeNull());
    await gone(`shop-card-${main.id}-phone`);
  });

  it('keeps the Kenyan number when another country was picked on the screen and the box is untouched', async () => {
    const { owner, main } = await ownerWithShops();
    await openShops(owner);
    await loaded();
    fireEvent.press(screen.getByTestId(`shop-card-${main.id}-edit`));
    fireEvent.press(screen.getByTestId('shop-form-edit-phone-country'));
    fireEvent.changeText(screen.getByTestId('shop-form-edit-phone-picker-filter'), 'tanzania');
    fireEvent.press(screen.getByTestId('shop-form-edit-phone-picker-row-TZ'));
    expect(screen.getByTestId('shop-form-edit-phone-code')).toHaveTextContent('+255');
    fireEvent.press(screen.getByTestId('shop-form-edit-submit'));
    expect(await screen.findByText('Shop Updated!')).toBeTruthy();
    expect((await shopRow(main.id)).contact_phone).toBe('+254712345678');
    // Under the screen's new calling code the number is shown whole.
    expect(screen.getByTestId(`shop-card-${main.id}-phone`)).toHaveTextContent('+254712345678');

    // The country survives for the next add and is used by it.
    fireEvent.press(screen.getByTestId('shops-add'));
    expect(screen.getByTestId('shop-form-add-phone-code')).toHaveTextContent('+255');
  });
});

describe('deleting a shop', () => {
  it('asks with the staff count, removed staff included, then deactivates the row and drops the card', async () => {
    const { owner, main, kiosk } = await ownerWithShops();
    await openShops(owner);
    await loaded();

    fireEvent.press(screen.getByTestId(`shop-card-${main.id}-delete`));
    await waitFor(() => expect(confirmControl.questions()).toHaveLength(1));
    expect(confirmControl.questions()[0]).toEqual({
      title: 'Delete Shop',
      message: 'Are you sure you want to delete Main Shop? This will affect 3 employees. This action cannot be undone.',
      confirmText: 'Delete',
    });
    // "Cancel" changes nothing.
    expect((await shopRow(main.id)).is_active).toBe(true);
    expect(screen.getByText('Main Shop')).toBeTruthy();

    confirmControl.answerWith(true);
    fireEvent.press(screen.getByTestId(`shop-card-${kiosk.id}-delete`));
    expect(await screen.findByText('Shop Deleted')).toBeTruthy();
    expect(screen.getByText('Westlands Kiosk has been removed successfully')).toBeTruthy();
    expect(confirmControl.questions()[1].message).toContain('This will affect 0 employees.');
    await waitFor(() => {
      if (screen.queryByText('Westlands Kiosk')) throw new Error('still listed');
    });
    const row = await shopRow(kiosk.id);
    expect(row.is_active).toBe(false);
    expect(row.deleted_at).not.toBeNull();
  });

  it('speaks of one employee without a plural, and staff keep their shop after deletion', async () => {
    const { owner, enterprise, kiosk } = await ownerWithShops();
    const { employee } = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: kiosk.id, full_name: 'Solo Worker' });
    confirmControl.answerWith(true);
    await openShops(owner);
    await loaded();
    fireEvent.press(screen.getByTestId(`shop-card-${kiosk.id}-delete`));
    expect(await screen.findByText('Shop Deleted')).toBeTruthy();
    expect(confirmControl.questions()[0].message).toContain('This will affect 1 employee.');
    const { data } = await serviceClient().from('employees').select('assigned_shop_id, is_active').eq('id', employee.id).single();
    expect(data).toEqual({ assigned_shop_id: kiosk.id, is_active: true });
  });
});

describe('two taps in one frame', () => {
  it('add, edit and delete a shop once each', async () => {
    const { owner, enterprise, kiosk } = await ownerWithShops();
    await openShops(owner);
    await loaded();
    const asked = confirmControl.questions().length;

    fireEvent.press(screen.getByTestId('shops-add'));
    fireEvent.changeText(screen.getByTestId('shop-form-add-name'), 'Kibera Cyber');
    fireEvent.changeText(screen.getByTestId('shop-form-add-location'), 'Kibera Drive');
    fireEvent.press(screen.getByTestId('shop-form-add-type'));
    fireEvent.press(screen.getByTestId('shop-form-add-type-picker-option-retail'));
    pressTwiceInOneFrame(screen.getByTestId('shop-form-add-submit'));
    expect(await screen.findByText('Shop Added!')).toBeTruthy();
    await gone('shop-form-add');

    fireEvent.press(await screen.findByTestId(`shop-card-${kiosk.id}-edit`));
    fireEvent.changeText(screen.getByTestId('shop-form-edit-name'), 'Sarit Kiosk');
    pressTwiceInOneFrame(screen.getByTestId('shop-form-edit-submit'));
    expect(await screen.findByText('Shop Updated!')).toBeTruthy();
    await gone('shop-form-edit');

    confirmControl.answerWith(true);
    pressTwiceInOneFrame(await screen.findByTestId(`shop-card-${kiosk.id}-delete`));
    expect(await screen.findByText('Shop Deleted')).toBeTruthy();
    await loaded();
    confirmControl.answerWith(false);
    await new Promise((resolve) => setTimeout(resolve, 300));

    expect(confirmControl.questions()).toHaveLength(asked + 1);
    expect(shownToasts.titles()).toEqual(['Shop Added!', 'Shop Updated!', 'Shop Deleted']);
    const { data: added } = await serviceClient().from('shops').select('id').eq('enterprise_id', enterprise.id).eq('name', 'Kibera Cyber');
    expect(added).toHaveLength(1);
  });
});

describe('writes the backend refuses', () => {
  it('tell a refused value as its plain sentence, under the field it names', async () => {
    const { owner, enterprise } = await createOwnerWithBusiness();
    await openShops(owner);
    await loaded();
    fireEvent.press(screen.getByTestId('shops-add'));
    fireEvent.changeText(screen.getByTestId('shop-form-add-name'), 'Long Address');
    fireEvent.changeText(screen.getByTestId('shop-form-add-location'), 'x'.repeat(201));
    fireEvent.press(screen.getByTestId('shop-form-add-type'));
    fireEvent.press(screen.getByTestId('shop-form-add-type-picker-option-retail'));
    fireEvent.press(screen.getByTestId('shop-form-add-submit'));
    const sentence = 'The location is too long (at most 200 characters).';
    expect(await screen.findByText('Add Failed')).toBeTruthy();
    expect(screen.getByTestId('shop-form-add-location-error')).toHaveTextContent(sentence);
    expect(screen.getAllByText(sentence)).toHaveLength(2);
    fireEvent.changeText(screen.getByTestId('shop-form-add-location'), 'Town');
    expect(screen.queryByTestId('shop-form-add-location-error')).toBeNull();
    const { count } = await serviceClient().from('shops').select('id', { count: 'exact', head: true }).eq('enterprise_id', enterprise.id);
    expect(count).toBe(1);
  });

  it('are reported as failed, keep the sheet and the list, and change no row', async () => {
    const { owner, enterprise, main } = await ownerWithShops();
    await openShops(owner);
    await loaded();
    const before = await shopRow(main.id);
    // The backend now knows the device as another owner: row-level security lets it touch
    // none of these rows, and an update that matches no row reports no error by itself.
    const other = await createOwnerWithBusiness();
    await actAsUser(other.owner.id);

    fireEvent.press(screen.getByTestId('shops-add'));
    fireEvent.changeText(screen.getByTestId('shop-form-add-name'), 'Ghost Shop');
    fireEvent.changeText(screen.getByTestId('shop-form-add-location'), 'Nowhere');
    fireEvent.press(screen.getByTestId('shop-form-add-type'));
    fireEvent.press(screen.getByTestId('shop-form-add-type-picker-option-retail'));
    fireEvent.press(screen.getByTestId('shop-form-add-submit'));
    expect(await screen.findByText('Add Failed')).toBeTruthy();
    expect(screen.getByTestId('shop-form-add-name')).toHaveDisplayValue('Ghost Shop');
    fireEvent.press(screen.getByTestId('shop-form-add-close'));
    await gone('shop-form-add');

    fireEvent.press(screen.getByTestId(`shop-card-${main.id}-edit`));
    fireEvent.changeText(screen.getByTestId('shop-form-edit-name'), 'Renamed');
    fireEvent.press(screen.getByTestId('shop-form-edit-submit'));
    expect(await screen.findByText('Update Failed')).toBeTruthy();
    expect(screen.getByTestId('shop-form-edit')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shop-form-edit-close'));
    await gone('shop-form-edit');
    expect(screen.getByTestId(`shop-card-${main.id}-name`)).toHaveTextContent('Main Shop');

    confirmControl.answerWith(true);
    fireEvent.press(screen.getByTestId(`shop-card-${main.id}-delete`));
    expect(await screen.findByText('Delete Failed')).toBeTruthy();
    expect(screen.getByText('Please try again')).toBeTruthy();
    await loaded();
    expect(screen.getByTestId(`shop-card-${main.id}-name`)).toHaveTextContent('Main Shop');

    expect(await shopRow(main.id)).toEqual(before);
    const { count } = await serviceClient().from('shops').select('id', { count: 'exact', head: true }).eq('enterprise_id', enterprise.id);
    expect(count).toBe(3);
  });
});
