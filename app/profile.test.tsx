import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import ProfileScreen from '@/app/profile';
import { confirmControl } from '@/platform/confirm.fake';
import { imagePickerControl } from '@/platform/imagePicker.fake';
import {
  createOwnerWithBusiness,
  createStaffMember,
  createUser,
  openScreenAs,
  resetDeviceStores,
  secureStoreSnapshot,
  serviceClient,
  spyOnToasts,
  type TestUser,
} from '@/test-utils';

const SignIn = () => <Text testID="stub-sign-in">sign-in</Text>;

async function openProfile() {
  const user = await createUser({ full_name: 'Kevin Mutua' });
  await openScreenAs(user, { profile: ProfileScreen, 'auth/sign-in': SignIn }, '/profile');
  await waitFor(() => expect(screen.getByTestId('profile-name-value')).toHaveTextContent('Kevin Mutua'), { timeout: 10000 });
}

beforeEach(async () => {
  await resetDeviceStores();
});

describe('profile log-out', () => {
  it('asks first and does nothing on "Cancel"', async () => {
    await openProfile();
    confirmControl.answerWith(false);

    fireEvent.press(screen.getByTestId('profile-logout'));

    await waitFor(() =>
      expect(confirmControl.questions()).toEqual([
        { title: 'Logout', message: 'Are you sure you want to logout?', confirmText: 'Logout' },
      ]),
    );
    expect(screen.queryByTestId('stub-sign-in')).toBeNull();
    expect(await AsyncStorage.getItem('userId')).not.toBeNull();
  });

  it('logs out on "Logout": empty stores and the sign-in screen', async () => {
    await openProfile();
    confirmControl.answerWith(true);

    fireEvent.press(screen.getByTestId('profile-logout'));

    await screen.findByTestId('stub-sign-in', {}, { timeout: 10000 });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStoreSnapshot()).toEqual({});
  });
});

const toasts = spyOnToasts();
const SignInStub = () => <Text testID="stub-sign-in">sign-in</Text>;

async function open(user: TestUser | null) {
  await openScreenAs(user, { profile: ProfileScreen, 'auth/sign-in': SignInStub }, '/profile');
  await screen.findByTestId('profile-screen');
}

const loaded = () => screen.findByTestId('profile-name-value', {}, { timeout: 10000 });

async function cachedProfile() {
  return JSON.parse((await AsyncStorage.getItem('profile_cache')) ?? 'null');
}

async function userRow(id: string) {
  const { data } = await serviceClient().from('users').select('full_name, profile_image_url, updated_at').eq('id', id).single();
  return data as { full_name: string; profile_image_url: string | null; updated_at: string | null };
}

async function folder(userId: string): Promise<string[]> {
  const { data, error } = await serviceClient().storage.from('profile_pictures').list(userId);
  if (error) throw error;
  return (data ?? []).map((object) => object.name);
}

describe('profile load', () => {
  it('an owner sees the business and the Owner badge; the cache holds the record and the summary', async () => {
    const { owner } = await createOwnerWithBusiness({ fullName: 'Amina Owner', enterpriseName: 'Amina Traders' });
    await open(owner);
    await waitFor(() => expect(screen.getByTestId('profile-enterprise-value')).toHaveTextContent('Amina Traders'), { timeout: 10000 });
    expect(screen.getByTestId('profile-role-value')).toHaveTextContent('Owner');
    expect(screen.queryByTestId('profile-shop')).toBeNull();
    expect(screen.getByTestId('profile-phone-value')).toHaveTextContent('Not provided');
    await waitFor(async () =>
      expect(await cachedProfile()).toEqual({
        profile: { id: owner.id, full_name: 'Amina Owner', email: owner.email, phone: null, profile_image_url: null },
        enterpriseInfo: { name: 'Amina Traders', role: 'Owner', isOwner: true, assignedShop: null },
        timestamp: expect.any(Number),
      }),
    );
  });

  it.each([
    ['operations_manager', 'Operations manager', true],
    ['sales_representative', 'Sales representative', false],
  ])('a staff member with role %s sees "%s" and, when assigned, the shop', async (role, text, assigned) => {
    const { enterprise, shop } = await createOwnerWithBusiness({ enterpriseName: 'Beta Stores', shopName: 'Beta CBD' });
    const staff = await createStaffMember({ enterprise_id: enterprise.id, role, assigned_shop_id: assigned ? shop.id : null });
    await open(staff.user);
    await waitFor(() => expect(screen.getByTestId('profile-role-value')).toHaveTextContent(text), { timeout: 10000 });
    expect(screen.getByTestId('profile-enterprise-value')).toHaveTextContent('Beta Stores');
    if (assigned) expect(screen.getByTestId('profile-shop-value')).toHaveTextContent('Beta CBD');
    else expect(screen.queryByTestId('profile-shop')).toBeNull();
  });

  it('paints the cache first; a user with no business loses the cached summary', async () => {
    const user = await createUser({ full_name: 'Plain Person', phone: '+254700000001' });
    await AsyncStorage.setItem(
      'profile_cache',
      JSON.stringify({
        profile: { id: user.id, full_name: 'Cached Name', email: user.email, phone: null, profile_image_url: null },
        enterpriseInfo: { name: 'Old Business', role: 'Cashier', isOwner: false, assignedShop: null },
        timestamp: 1,
      }),
    );
    await open(user);
    await screen.findByText('Cached Name');
    await waitFor(() => expect(screen.getByTestId('profile-name-value')).toHaveTextContent('Plain Person'), { timeout: 10000 });
    expect(screen.queryByTestId('profile-enterprise')).toBeNull();
    expect(screen.getByTestId('profile-phone-value')).toHaveTextContent('+254700000001');
    await waitFor(async () => expect((await cachedProfile()).enterpriseInfo).toBeNull());
  });

  it('without a signed-in user: "Authentication required" and the sign-in screen', async () => {
    await open(null);
    await screen.findByTestId('stub-sign-in', {}, { timeout: 10000 });
    expect(toasts.calls()).toContainEqual(expect.objectContaining({ type: 'error', text1: 'Authentication required', text2: 'Please login to continue' }));
  });
});

describe('name edit', () => {
  it('refuses blanks without a request, then saves the trimmed name', async () => {
    const user = await createUser({ full_name: 'Old Name' });
    await open(user);
    await loaded();
    await waitFor(() => expect(screen.getByTestId('profile-name-value')).toHaveTextContent('Old Name'), { timeout: 10000 });

    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(screen.getByTestId('profile-name-input'), '   ');
    fireEvent.press(screen.getByTestId('profile-edit'));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Validation Error', text2: 'Name cannot be empty' }));
    expect(screen.getByTestId('profile-name-input')).toBeTruthy();
    expect((await userRow(user.id)).updated_at).toBeNull();

    fireEvent.changeText(screen.getByTestId('profile-name-input'), '  Wanjiru Kamau ');
    fireEvent.press(screen.getByTestId('profile-edit'));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'success', text1: 'Success', text2: 'Profile updated successfully' }), {
      timeout: 10000,
    });
    expect(screen.getByTestId('profile-name-value')).toHaveTextContent('Wanjiru Kamau');
    expect(await userRow(user.id)).toMatchObject({ full_name: 'Wanjiru Kamau', updated_at: expect.any(String) });
    await waitFor(async () => expect((await cachedProfile()).profile.full_name).toBe('Wanjiru Kamau'));
  });

  it('tells a name the backend refuses under the field and in the toast, and keeps the edit open', async () => {
    const user = await createUser({ full_name: 'Short Name' });
    await open(user);
    await waitFor(() => expect(screen.getByTestId('profile-name-value')).toHaveTextContent('Short Name'), { timeout: 10000 });
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'w'.repeat(101));
    fireEvent.press(screen.getByTestId('profile-edit'));
    const sentence = 'The name is too long (at most 100 characters).';
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Update Failed', text2: sentence }), { timeout: 10000 });
    expect(screen.getByTestId('profile-name-error')).toHaveTextContent(sentence);
    expect(screen.getByTestId('profile-name-input')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Short');
    expect(screen.queryByTestId('profile-name-error')).toBeNull();
    expect((await userRow(user.id)).full_name).toBe('Short Name');
  });

  it('the back arrow while editing cancels the edit and stays', async () => {
    const user = await createUser({ full_name: 'Stay Put' });
    await open(user);
    await waitFor(() => expect(screen.getByTestId('profile-name-value')).toHaveTextContent('Stay Put'), { timeout: 10000 });
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Changed');
    fireEvent.press(screen.getByTestId('profile-header-back'));
    expect(screen.getByTestId('profile-name-value')).toHaveTextContent('Stay Put');
    expect((await userRow(user.id)).full_name).toBe('Stay Put');
  });
});

describe('picture change', () => {
  async function upload(fileName: string) {
    imagePickerControl.givePicture({ fileName, uri: `file:///photos/${fileName}`, mimeType: null });
    toasts.clear();
    fireEvent.press(screen.getByTestId('profile-picture-edit'));
    await waitFor(() => expect(toasts.last()?.text1).toBeDefined(), { timeout: 10000 });
    return toasts.last();
  }

  it('stores a new object with the standard type, links it and removes the previous one', async () => {
    const user = await createUser({ full_name: 'Picture Person' });
    await open(user);
    await loaded();

    expect(await upload('first.PNG')).toEqual({ type: 'success', text1: 'Success', text2: 'Profile picture updated successfully' });
    const first = (await userRow(user.id)).profile_image_url as string;
    expect(first).toMatch(new RegExp(`/profile_pictures/${user.id}/profile-\\d+\\.png$`));
    expect(await folder(user.id)).toHaveLength(1);
    const stored = await fetch(first);
    expect(stored.headers.get('content-type')).toBe('image/png');

    expect(await upload('second.jpg')).toMatchObject({ type: 'success' });
    const second = (await userRow(user.id)).profile_image_url as string;
    expect(second).toMatch(/\.jpg$/);
    expect((await fetch(second)).headers.get('content-type')).toBe('image/jpeg');
    expect(await folder(user.id)).toEqual([second.split('/').at(-1)]);
    await waitFor(async () => expect((await cachedProfile()).profile.profile_image_url).toBe(second));
  });

  it("a stored link pointing into another user's folder removes nothing", async () => {
    const victim = await createUser({ full_name: 'Victim' });
    const victimPath = `${victim.id}/profile-1.jpg`;
    const bytes = Buffer.from('/9j/4AAQSkZJRg==', 'base64');
    const { error } = await serviceClient().storage.from('profile_pictures').upload(victimPath, bytes, { contentType: 'image/jpeg' });
    if (error) throw error;
    const victimLink = serviceClient().storage.from('profile_pictures').getPublicUrl(victimPath).data.publicUrl;
    const user = await createUser({ full_name: 'Crafty', profile_image_url: victimLink });
    await open(user);
    await loaded();

    expect(await upload('mine.webp')).toMatchObject({ type: 'success' });
    expect(await folder(victim.id)).toEqual(['profile-1.jpg']);
    expect((await userRow(user.id)).profile_image_url).toMatch(/\.webp$/);
  });

  it.each([
    ['a refused permission', () => imagePickerControl.refuseLibrary(), { type: 'error', text1: 'Permission Required', text2: 'Please grant camera roll access to upload photos' }],
    ['a failing picker', () => imagePickerControl.fail(), { type: 'error', text1: 'Error', text2: 'Failed to select image' }],
  ])('%s changes nothing', async (_case, arrange, toast) => {
    const user = await createUser({ full_name: 'No Change' });
    await open(user);
    await loaded();
    arrange();
    fireEvent.press(screen.getByTestId('profile-picture'));
    await waitFor(() => expect(toasts.last()).toMatchObject(toast));
    expect((await userRow(user.id)).profile_image_url).toBeNull();
  });

  it('a picture of another kind is refused before any upload', async () => {
    const user = await createUser({ full_name: 'Gif Person' });
    await open(user);
    await loaded();
    expect(await upload('animated.gif')).toEqual({ type: 'error', text1: 'Upload Failed', text2: 'Only JPEG, PNG or WebP pictures can be used' });
    expect(await folder(user.id)).toEqual([]);
  });
});
