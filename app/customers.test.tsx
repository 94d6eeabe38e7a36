/*
 * Drives the customers screen through its test ids and checks ranking, paging, caching, search and
 * removal. Each test first inserts its own business and customers with the service client, then
 * opens the screen as a chosen user and waits for the skeleton to go. What is shown is compared
 * with the seeded rows, and some tests also read the device cache or the customers table. Device
 * storage outlives a screen, so it is cleared before each test and again whenever a test changes
 * user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import CustomersScreen from '@/app/customers';
import { confirmControl } from '@/platform/confirm.fake';
import {
  createOwnerWithBusiness,
  createStaffMember,
  openScreenAs,
  resetDeviceStores,
  serviceClient,
  spyOnToasts,
  type TestUser,
} from '@/test-utils';

const toasts = spyOnToasts();

// Restores real timers even when a test fails before its end, since the waits here depend on them.
afterEach(() => jest.useRealTimers());
beforeEach(async () => {
  await resetDeviceStores();
});

/**
 * All fields are optional so that a test names only what it is about; addCustomers fills in the
 * rest.
 */
type Customer = { full_name?: string | null; phone?: string | null; email?: string | null; total_visits?: number; total_spent?: number; preferred_shop_id?: string | null; is_active?: boolean };

/**
 * The defaults come first and the row is spread last, so given fields win and every row is sent
 * with the same columns. Returns the ids, which the removal test needs to find a card.
 */
async function addCustomers(enterpriseId: string, rows: Customer[]) {
  const full = rows.map((row) => ({
    enterprise_id: enterpriseId,
    full_name: null,
    phone: null,
    email: null,
    total_visits: 0,
    total_spent: 0,
    preferred_shop_id: null,
    is_active: true,
    ...row,
  }));
  const { data, error } = await serviceClient().from('customers').insert(full).select('id, full_name');
  // The client reports failures in its result instead of throwing, so without this a bad seed
  // would show up later as a puzzling empty list.
  if (error) throw new Error(error.message);
  return data as { id: string; full_name: string | null }[];
}

/**
 * Resolves once the screen is mounted, which can be before its data is there. Tests that need rows
 * call loaded() next; the early-typing test relies on the gap.
 */
async function open(user: Pick<TestUser, 'id' | 'email' | 'full_name'>) {
  await openScreenAs(user, { customers: CustomersScreen }, '/customers');
  await screen.findByTestId('customers-screen');
}

/**
 * waitFor retries for as long as the callback throws. A vanished skeleton does not prove that the
 * expected rows have arrived, so tests still wait on listed() afterwards.
 */
const loaded = () =>
  waitFor(
    () => {
      if (screen.queryByTestId('customers-skeleton')) throw new Error('still loading');
    },
    { timeout: 10000 },
  );

/**
 * Reads the list's data and not the drawn cards, because a FlatList renders only part of a long
 * list. The lookup also requires exactly one FlatList on the screen.
 */
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as { fullName: string }[]).map((c) => c.fullName);

/**
 * The visible bottom is 2000 + 800 = 2800, past the content height of 2100, so the end counts as
 * reached.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('customers-list'), {
    nativeEvent: { layoutMeasurement: { height: 800 }, contentOffset: { y: 2000 }, contentSize: { height: 2100 } },
  });

describe('the ranked list', () => {
  it('ranks by visits then spend, pages 30 at a time, totals the loaded rows and caches per scope', async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness();
    // Visits fall from 40 for C00 to 8 for C32, so the expected order is known; 33 rows make one
    // full page of 30 and a rest of 3.
    const rows: Customer[] = Array.from({ length: 33 }, (_, i) => ({ full_name: `C${String(i).padStart(2, '0')}`, total_visits: 40 - i, total_spent: 100 }));
    // These two tie at 39 visits, so only spend can order them. The lower spender is inserted
    // first, so insertion order alone would give the wrong result.
    rows[1] = { full_name: 'Low spend', total_visits: 39, total_spent: 50 };
    rows[2] = { full_name: 'High spend', total_visits: 39, total_spent: 900.6, phone: '+254700111222', preferred_shop_id: shop.id };
    await addCustomers(enterprise.id, rows);

    await open(owner);
    await loaded();
    await waitFor(() => expect(listed()).toHaveLength(30));
    expect(listed().slice(0, 3)).toEqual(['C00', 'High spend', 'Low spend']);
    // The plus sign shows that more rows remain beyond the 30 loaded.
    expect(screen.getByTestId('customers-total-loaded')).toHaveTextContent('30+');
    expect(screen.getByTestId('customers-subtitle')).toHaveTextContent('Ranked by Visits — All Shops');
    expect(screen.getAllByTestId(/-rank$/)[0]).toHaveTextContent('1');

    await act(async () => scrollToEnd());
    await waitFor(() => expect(listed()).toHaveLength(33));
    // The pattern is anchored because a plain string matches any part of the text, and '33' would
    // also accept '33+'.
    expect(screen.getByTestId('customers-total-loaded')).toHaveTextContent(/^33$/);
    const visits = rows.reduce((sum, row) => sum + (row.total_visits ?? 0), 0);
    expect(screen.getByTestId('customers-total-visits')).toHaveTextContent(String(visits));
    // 31 rows at 100, plus 50 and 900.6, make 4050.6, so the rounded text is KSh 4051. Rounding
    // comes after the sum.
    expect(screen.getByTestId('customers-total-spent')).toHaveTextContent(`KSh ${Math.round(31 * 100 + 50 + 900.6)}`);
    await screen.findByTestId('customers-end');

    const all = JSON.parse((await AsyncStorage.getItem('ssvc_customers_list_cache:all')) ?? 'null');
    expect(all.customers).toHaveLength(33);
    expect(all.hasMore).toBe(false);

    // The shop chip: only customers whose preferred shop it is, in their own entry.
    await act(async () => fireEvent.press(screen.getByTestId(`customers-chip-${shop.id}`)));
    await waitFor(() => expect(listed()).toEqual(['High spend']));
    expect(screen.getByTestId('customers-subtitle')).toHaveTextContent(`Ranked by Visits — ${shop.name}`);
    // A missing entry becomes the text 'null' and parses to null, so the comparison below fails
    // plainly instead of JSON.parse receiving null.
    const mine = JSON.parse((await AsyncStorage.getItem(`ssvc_customers_list_cache:${shop.id}`)) ?? 'null');
    expect(mine).toEqual({ customers: [expect.objectContaining({ fullName: 'High spend', phone: '+254700111222', totalSpent: 900.6 })], hasMore: false });
  });

  it('paints the cached list of the same user, never of another', async () => {
    const { owner, enterprise } = await createOwnerWithBusiness();
    await addCustomers(enterprise.id, [{ full_name: 'Fresh', total_visits: 1 }]);
    const cached = { customers: [{ id: 'x', fullName: 'Cached', phone: '', email: '', totalVisits: 9, totalSpent: 0, lastVisitAt: '' }], hasMore: false };
    // The enterprise and role are those of the user about to sign in; only the user id differs, so
    // that alone must keep 'Cached' out of the list.
    await AsyncStorage.multiSet([
      ['ssvc_customers_user_data_cache', JSON.stringify({ userId: 'someone-else', enterpriseId: enterprise.id, isOwner: true, isOperationsManager: false })],
      ['ssvc_customers_list_cache:all', JSON.stringify(cached)],
    ]);
    await open(owner);
    await loaded();
    await waitFor(() => expect(listed()).toEqual(['Fresh']));
  });

  it('tells a staff member without a shop so, and sends no query', async () => {
    const { enterprise } = await createOwnerWithBusiness();
    // This row exists so that an unfiltered query would have something to show. The search for
    // 'Some' below would match it too.
    await addCustomers(enterprise.id, [{ full_name: 'Someone', total_visits: 2 }]);
    const staff = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: null });
    await open(staff.user);
    await screen.findByText('You are not assigned to a shop yet');
    expect(screen.getByTestId('customers-subtitle')).toHaveTextContent('Ranked by Visits — Your Shop');
    expect(screen.getByTestId('customers-total-loaded')).toHaveTextContent(/^0$/);
    fireEvent.changeText(screen.getByTestId('customers-search'), 'Some');
    await screen.findByText('No customers match your search');
    expect(JSON.parse((await AsyncStorage.getItem('ssvc_customers_list_cache:__NONE__')) ?? 'null')).toEqual({ customers: [], hasMore: false });
  });
});

describe('search', () => {
  // Each text holds a character with a meaning in a query filter, or digits from a phone number.
  // Nearly equal rows expose a wrong match: as a wildcard, '50%' would also find '500 Off' and
  // 'a_b' would find 'axb'.
  it.each([
    ['(vip', ['Mary (VIP)']],
    ['50%', ['50% Off']],
    ['a_b', ['a_b']],
    ['kamau,', ['Kamau, John']],
    ['722000', ['Kamau, John']],
  ])('matches %p literally, beyond the loaded rows', async (text, expected) => {
    const { owner, enterprise } = await createOwnerWithBusiness();
    // Thirty customers with 50 visits fill the first page, so the targets, with 1 visit each, can
    // be found only by asking the server.
    const filler = Array.from({ length: 30 }, (_, i) => ({ full_name: `Filler ${i}`, total_visits: 50 }));
    await addCustomers(enterprise.id, [
      ...filler,
      { full_name: 'Mary (VIP)', total_visits: 1 },
      { full_name: 'Mary VIP', total_visits: 1 },
      { full_name: '50% Off', total_visits: 1 },
      { full_name: '500 Off', total_visits: 1 },
      { full_name: 'a_b', total_visits: 1 },
      { full_name: 'axb', total_visits: 1 },
      { full_name: 'Kamau, John', phone: '+254722000111', total_visits: 1 },
      { full_name: 'Kamau John', total_visits: 1 },
    ]);
    await open(owner);
    await loaded();
    await waitFor(() => expect(listed()).toHaveLength(30));
    fireEvent.changeText(screen.getByTestId('customers-search'), text);
    await waitFor(() => expect(listed()).toEqual(expected));
    // The ranked list and its totals stay as they were.
    expect(screen.getByTestId('customers-total-loaded')).toHaveTextContent('30+');
    // Search results carry no rank, since a place among the matches is not a place in the full
    // ranking.
    expect(screen.queryByTestId(/-rank$/)).toBeNull();
  });

  it('finds what was typed before the screen had loaded', async () => {
    const { owner, enterprise } = await createOwnerWithBusiness();
    await addCustomers(enterprise.id, [
      { full_name: 'Road Regular', phone: '+254722987654', total_visits: 3 },
      { full_name: 'Other Regular', phone: '+254733111222', total_visits: 2 },
    ]);
    await open(owner);
    // Proves that the typing below really happens before the load ends; without it a fast load
    // would make the test pass for the wrong reason.
    expect(screen.queryByTestId('customers-skeleton')).not.toBeNull();
    fireEvent.changeText(screen.getByTestId('customers-search'), '987');
    await loaded();
    await waitFor(() => expect(listed()).toEqual(['Road Regular']));
  });

  it("runs again over the chosen shop's customers when the chip changes", async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness();
    await addCustomers(enterprise.id, [
      { full_name: 'Kamau Here', total_visits: 3, preferred_shop_id: shop.id },
      { full_name: 'Kamau Elsewhere', total_visits: 2 },
    ]);
    await open(owner);
    await loaded();
    fireEvent.changeText(screen.getByTestId('customers-search'), 'kamau');
    await waitFor(() => expect(listed()).toEqual(['Kamau Here', 'Kamau Elsewhere']));
    await act(async () => fireEvent.press(screen.getByTestId(`customers-chip-${shop.id}`)));
    await waitFor(() => expect(listed()).toEqual(['Kamau Here']));
    // The total belongs to the shop's ranked list, which has one customer, so the chip has
    // reloaded that list as well as the search.
    expect(screen.getByTestId('customers-total-loaded')).toHaveTextContent(/^1$/);
  });
});

describe('removal', () => {
  // Three users open the same shop's data in turn. The cashier comes first, while both customers
  // are still there, and must see them without a delete button.
  it('lets the owner and an operations manager remove a customer, and nobody else', async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness();
    const [gone, kept] = await addCustomers(enterprise.id, [
      { full_name: 'Gone Soon', total_visits: 3, preferred_shop_id: shop.id },
      { full_name: 'Stays', total_visits: 1, preferred_shop_id: shop.id },
    ]);
    const cashier = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });
    const manager = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, role: 'operations_manager' });

    await open(cashier.user);
    await loaded();
    await waitFor(() => expect(listed()).toEqual(['Gone Soon', 'Stays']));
    expect(screen.queryByTestId(/-delete$/)).toBeNull();
    screen.unmount();

    // beforeEach runs once per test, so the change of user inside this one needs its own reset.
    await resetDeviceStores();
    await open(manager.user);
    await loaded();
    await waitFor(() => expect(listed()).toHaveLength(2));
    // The answer must be set before the press, because the question is asked while the press is
    // being handled.
    confirmControl.answerWith(true);
    await act(async () => fireEvent.press(screen.getByTestId(`customer-card-${gone.id}-delete`)));
    expect(confirmControl.questions()[0]).toEqual({
      title: 'Delete Customer',
      message: 'Remove "Gone Soon" from your customer list? This won\'t affect past sales records.',
      confirmText: 'Delete',
    });
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'success', text1: 'Customer Removed', text2: 'Gone Soon deleted' }));
    expect(listed()).toEqual(['Stays']);
    // Removal keeps the row and only turns is_active off. Ordering by visits makes the result
    // fixed: 'Stays' with 1 comes before 'Gone Soon' with 3.
    const { data } = await serviceClient().from('customers').select('id, is_active').in('id', [gone.id, kept.id]).order('total_visits');
    expect(data).toEqual([
      { id: kept.id, is_active: true },
      { id: gone.id, is_active: false },
    ]);
    screen.unmount();

    await resetDeviceStores();
    await open(owner);
    await loaded();
    // The stores were cleared first, so the missing customer is left out by the query and not by
    // something cached in the manager's session.
    await waitFor(() => expect(listed()).toEqual(['Stays']));
  });
});
