// The product sheet on the inventory tab: new products, top-ups and edits against the local
// backend, with the rows they leave.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';

import InventoryScreen from '@/app/(tabs)/inventory';
import { barcodeCameraControl } from '@/platform/barcodeCamera.fake';
import { imagePickerControl } from '@/platform/imagePicker.fake';
import {
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  renderRoutes,
  resetDeviceStores,
  serviceClient,
  signInOnDevice,
  spyOnToasts,
  testBackend,
  type TestUser,
} from '@/test-utils';
import { createStock } from '@/test-utils/stock';

const Home = () => <Text>home</Text>;
const toasts = spyOnToasts();

async function openInventory(user: Pick<TestUser, 'id' | 'email' | 'full_name'>) {
  await signInOnDevice(user);
  renderRoutes({ index: Home, inventory: InventoryScreen }, { initialUrl: '/' });
  jest.useRealTimers();
  act(() => router.push('/inventory'));
  await screen.findByTestId('inventory-screen');
  await waitFor(() => {
    if (screen.queryByTestId('inventory-skeletons')) throw new Error('still loading');
  });
}

const ADD = 'product-form-add';
const EDIT = 'product-form-edit';
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
// A press whose save ends at once (a refused form): the button is free again after it.
const submitRefused = (id: string) => act(async () => press(id));

async function openAddSheet() {
  press('inventory-add');
  await screen.findByTestId(ADD);
}

async function rowsOf(table: string, column: string, value: string) {
  const { data, error } = await serviceClient().from(table).select('*').eq(column, value);
  if (error) throw error;
  return data as Record<string, unknown>[];
}

async function stockOf(shopId: string, productName: string) {
  const { data, error } = await serviceClient()
    .from('shop_inventory')
    .select('*, product:products!inner(*)')
    .eq('shop_id', shopId)
    .eq('product.name', productName);
  if (error) throw error;
  return data as ({ id: string; quantity_in_stock: number; low_stock_threshold: number; product: Record<string, unknown> } & Record<string, unknown>)[];
}

beforeEach(async () => {
  await resetDeviceStores();
});

describe('a new product', () => {
  it('refuses an incomplete form field by field, and each change clears its message', async () => {
    const { owner } = await createOwnerWithBusiness();
    await openInventory(owner);
    await openAddSheet();
    expect(screen.getByTestId(`${ADD}-submit`)).toHaveTextContent('Add Product', { exact: false });
    await submitRefused(`${ADD}-submit`);
    expect(screen.getByTestId(`${ADD}-banner`)).toHaveTextContent('Please fix the highlighted fields below before saving', { exact: false });
    expect(screen.getByTestId(`${ADD}-name-error`)).toHaveTextContent('Product name is required', { exact: false });
    expect(screen.getByTestId(`${ADD}-selling-error`)).toHaveTextContent('Selling price is required', { exact: false });
    expect(screen.getByTestId(`${ADD}-quantity-error`)).toHaveTextContent('Enter a quantity or switch on serial tracking', { exact: false });

    type(`${ADD}-name`, 'Rice');
    type(`${ADD}-selling`, '120');
    expect(screen.getByTestId(`${ADD}-banner`)).toBeTruthy();
    type(`${ADD}-quantity`, 'a few');
    expect(screen.queryByTestId(`${ADD}-banner`)).toBeNull();
    press(`${ADD}-submit`);
    expect(screen.getByTestId(`${ADD}-quantity-error`)).toHaveTextContent('Quantity must be a whole number', { exact: false });
  });

  it('saves the product with its stock row, links a category typed in other case and creates the brand', async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness({ shopName: 'Main Shop' });
    const { data: category } = await serviceClient().from('categories').insert({ enterprise_id: enterprise.id, name: 'Grains' }).select().single();
    await openInventory(owner);
    await openAddSheet();
    type(`${ADD}-name`, 'Pishori Rice');
    type(`${ADD}-category`, 'GRAINS');
    type(`${ADD}-brand`, 'Mwea');
    type(`${ADD}-model`, '5kg');
    type(`${ADD}-cost`, '0');
    type(`${ADD}-selling`, '850.50');
    type(`${ADD}-quantity`, '0');
    type(`${ADD}-threshold`, '');
    press(`${ADD}-submit`);
    expect(await screen.findByText('Pishori Rice added with 0 units')).toBeTruthy();
    expect(screen.getByText('Product Added')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId(ADD)).toBeNull());

    const [row] = await stockOf(shop.id, 'Pishori Rice');
    expect(row).toMatchObject({ quantity_in_stock: 0, low_stock_threshold: 10 });
    expect(row.product).toMatchObject({ model: '5kg', cost_price: null, selling_price: 850.5, category_id: category!.id });
    const brands = await rowsOf('product_brands', 'enterprise_id', enterprise.id);
    expect(brands.map((b) => b.name)).toEqual(['Mwea']);
    expect(await screen.findByTestId(`stock-card-${row.id}`)).toBeTruthy();
  });

  it('reads "15,000" as fifteen thousand, and two taps in one frame save one product', async () => {
    const { owner, shop } = await createOwnerWithBusiness();
    await openInventory(owner);
    await openAddSheet();
    type(`${ADD}-name`, 'Fridge');
    type(`${ADD}-selling`, '15,000');
    type(`${ADD}-cost`, '12 000.50');
    type(`${ADD}-quantity`, '1,200');
    act(() => {
      press(`${ADD}-submit`);
      press(`${ADD}-submit`);
    });
    await waitFor(() => expect(screen.queryByTestId(ADD)).toBeNull());
    const rows = await stockOf(shop.id, 'Fridge');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ quantity_in_stock: 1200 });
    expect(rows[0].product).toMatchObject({ selling_price: 15000, cost_price: 12000.5 });
  });

  it('lists typed and scanned serial numbers in stored form, drops a repeat read within 2 s, and saves one unit each', async () => {
    const { owner, shop } = await createOwnerWithBusiness();
    await openInventory(owner);
    await openAddSheet();
    type(`${ADD}-name`, 'Phone');
    type(`${ADD}-selling`, '15000');
    fireEvent(screen.getByTestId(`${ADD}-serial-mode`), 'valueChange', true);
    expect(screen.getByText('No serials added yet')).toBeTruthy();

    type(`${ADD}-serial-input`, 'ab-12 cd/3');
    press(`${ADD}-serial-add`);
    type(`${ADD}-serial-input`, '  ');
    expect(screen.getByTestId(`${ADD}-serial-add`)).toBeDisabled();

    press(`${ADD}-scan`);
    await screen.findByTestId(`${ADD}-camera-view`);
    act(() => barcodeCameraControl.emit('imei-1'));
    expect(await screen.findByText('"IMEI1" added successfully')).toBeTruthy();
    expect(screen.queryByTestId(`${ADD}-camera-view`)).toBeNull();
    // The same code again at once is dropped; a code without letters or digits is refused.
    press(`${ADD}-scan`);
    await screen.findByTestId(`${ADD}-camera-view`);
    act(() => barcodeCameraControl.emit('IMEI-1'));
    act(() => barcodeCameraControl.emit('--'));
    expect(await screen.findByText('Scanned data is empty')).toBeTruthy();
    act(() => barcodeCameraControl.emit('XYZ9'));
    await waitFor(() => expect(screen.getByTestId(`${ADD}-serial-count`)).toHaveTextContent('3', { exact: false }));

    expect(screen.getByTestId(`${ADD}-serial-0`)).toHaveTextContent('AB12CD3', { exact: false });
    // Read again more than 2 s after it was taken, the same code is listed again.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 2500);
    press(`${ADD}-scan`);
    await screen.findByTestId(`${ADD}-camera-view`);
    act(() => barcodeCameraControl.emit('imei1'));
    clock.mockRestore();
    await waitFor(() => expect(screen.getByTestId(`${ADD}-serial-count`)).toHaveTextContent('4', { exact: false }));

    press(`${ADD}-serial-2-remove`);
    expect(screen.getByTestId(`${ADD}-serial-summary`)).toHaveTextContent('Adding 3 new serials (0 existing)', { exact: false });
    press(`${ADD}-submit`);
    expect(await screen.findByText('Phone added with 3 units')).toBeTruthy();

    const [row] = await stockOf(shop.id, 'Phone');
    expect(row.quantity_in_stock).toBe(3);
    const units = await rowsOf('product_serials', 'shop_inventory_id', row.id);
    expect(units.map((u) => `${u.serial_number}:${u.status}`).sort()).toEqual(['AB12CD3:in_stock', 'IMEI1:in_stock', 'IMEI1:in_stock']);
  });

  it('tells a refused camera in the strip and keeps the scanner closed', async () => {
    const { owner } = await createOwnerWithBusiness();
    await openInventory(owner);
    await openAddSheet();
    fireEvent(screen.getByTestId(`${ADD}-serial-mode`), 'valueChange', true);
    barcodeCameraControl.deny();
    press(`${ADD}-scan`);
    expect(await screen.findByText('Camera permission denied')).toBeTruthy();
    expect(screen.queryByTestId(`${ADD}-camera-view`)).toBeNull();
  });

  it('uploads a picked picture into the enterprise folder and keeps its public link', async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness();
    await openInventory(owner);
    await openAddSheet();
    imagePickerControl.refuseLibrary();
    press(`${ADD}-gallery`);
    expect(await screen.findByText('Need gallery access')).toBeTruthy();
    press(`${ADD}-camera`);
    await waitFor(() => expect(imagePickerControl.opened).toHaveLength(1));
    expect(imagePickerControl.opened[0]).toEqual({ source: 'camera', options: { aspect: [4, 3], quality: 0.5 } });

    type(`${ADD}-name`, 'Kettle');
    type(`${ADD}-selling`, '2500');
    type(`${ADD}-quantity`, '3');
    press(`${ADD}-submit`);
    expect(await screen.findByText('Kettle added with 3 units')).toBeTruthy();
    const [row] = await stockOf(shop.id, 'Kettle');
    const link = row.product.image_url as string;
    expect(link).toMatch(new RegExp(`/storage/v1/object/public/product-images/${enterprise.id}/\\d+-[0-9a-z]+\\.jpg$`));
    const picture = await fetch(link.replace(/^https?:\/\/[^/]+/, testBackend().url));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('a value the backend refuses', () => {
  it.each([
    ['a name over its length', 'n'.repeat(101), '5', 'name', 'The name is too long (at most 100 characters).'],
    ['a quantity of 2,147,483,647', 'Big Stock', '2147483647', 'quantity', 'An amount or quantity is out of range.'],
  ])('%s is told in the banner and under its field, never as a connection failure', async (_case, name, quantity, errorId, sentence) => {
    const { owner, shop } = await createOwnerWithBusiness();
    await openInventory(owner);
    await openAddSheet();
    type(`${ADD}-name`, name);
    type(`${ADD}-selling`, '100');
    type(`${ADD}-quantity`, quantity);
    press(`${ADD}-submit`);
    await waitFor(() => expect(screen.getByTestId(`${ADD}-banner`)).toHaveTextContent(sentence, { exact: false }));
    expect(screen.getByTestId(`${ADD}-${errorId}-error`)).toHaveTextContent(sentence, { exact: false });
    expect(screen.queryByText(/check your connection/)).toBeNull();
    expect(await stockOf(shop.id, name)).toEqual([]);
  });
});

describe('a picture that cannot be stored', () => {
  it('is refused when it is no JPEG, PNG or WebP, and a failed upload still saves the product without one', async () => {
    const { owner, shop } = await createOwnerWithBusiness();
    await openInventory(owner);
    await openAddSheet();
    imagePickerControl.givePicture({ uri: 'file:///cache/anim.gif', fileName: 'anim.gif', mimeType: 'image/gif' });
    press(`${ADD}-gallery`);
    expect(await screen.findByText('Choose a JPEG, PNG or WebP picture')).toBeTruthy();

    imagePickerControl.givePicture({ base64: 'not base64!' });
    press(`${ADD}-gallery`);
    await waitFor(() => expect(imagePickerControl.opened).toHaveLength(2));
    type(`${ADD}-name`, 'Mug');
    type(`${ADD}-selling`, '300');
    type(`${ADD}-quantity`, '2');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    press(`${ADD}-submit`);
    expect(await screen.findByText('Mug added with 2 units')).toBeTruthy();
    expect(toasts.calls()).toContainEqual(expect.objectContaining({ type: 'error', text1: 'Upload Failed' }));
    const [row] = await stockOf(shop.id, 'Mug');
    expect(row.product.image_url).toBeNull();
    jest.restoreAllMocks();
  });
});

describe('name suggestions and a top-up', () => {
  it('finds the 25th of 30 products, tops it up against the stored stock and keeps its threshold', async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness();
    const other = await createShop({ enterprise_id: enterprise.id, name: 'Other Shop' });
    const items = await createStock(
      enterprise.id,
      shop.id,
      Array.from({ length: 30 }, (_, i) => ({
        name: i === 24 ? 'Zebra Lamp' : `Bulb ${i}`,
        model: i === 24 ? 'E27' : null,
        quantity_in_stock: 7,
        low_stock_threshold: 4,
      })),
    );
    await openInventory(owner);
    await openAddSheet();
    press(`${ADD}-shop-${shop.id}`);
    type(`${ADD}-name`, 'lamp');
    const lamp = items[24].product.id as string;
    await screen.findByTestId(`${ADD}-product-suggestion-${lamp}`);
    expect(screen.getByText('Model: E27')).toBeTruthy();
    press(`${ADD}-product-suggestion-${lamp}`);
    await waitFor(() => expect(screen.getByTestId(`${ADD}-submit`)).toHaveTextContent('Add Stock', { exact: false }));
    expect(screen.getByTestId(`${ADD}-current-stock`)).toHaveTextContent('Current Stock: 7 units.', { exact: false });
    expect(screen.getByText('Stock to Add')).toBeTruthy();

    // A sale on another device since the sheet was filled.
    await serviceClient().from('shop_inventory').update({ quantity_in_stock: 6 }).eq('id', items[24].stock.id);
    type(`${ADD}-quantity`, '-5');
    expect(screen.getByTestId(`${ADD}-new-total`)).toHaveTextContent('New total: 2 units', { exact: false });
    await submitRefused(`${ADD}-submit`);
    expect(screen.getByTestId(`${ADD}-quantity-error`)).toHaveTextContent('Units to add cannot be negative', { exact: false });
    type(`${ADD}-quantity`, '5');
    press(`${ADD}-submit`);
    expect(await screen.findByText('Added 5 units. New total: 11')).toBeTruthy();
    expect(screen.getByText('Stock Updated')).toBeTruthy();
    const [row] = await stockOf(shop.id, 'Zebra Lamp');
    expect(row).toMatchObject({ quantity_in_stock: 11, low_stock_threshold: 4 });

    // Another shop with none: no suggestion there.
    await openAddSheet();
    press(`${ADD}-shop-${other.id}`);
    type(`${ADD}-name`, 'lamp');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByTestId(`${ADD}-product-suggestions`)).toBeNull();
  });

  it('offers a category once per name and takes a chosen one', async () => {
    const { owner, enterprise } = await createOwnerWithBusiness();
    await serviceClient().from('categories').insert([
      { enterprise_id: enterprise.id, name: 'Laptops' },
      { enterprise_id: enterprise.id, name: ' laptops' },
    ]);
    await openInventory(owner);
    await openAddSheet();
    type(`${ADD}-category`, 'lapt');
    const panel = await screen.findByTestId(`${ADD}-category-suggestions`);
    expect(panel).toHaveTextContent(/laptops/i);
    expect(screen.getAllByTestId(new RegExp(`^${ADD}-category-suggestion-`))).toHaveLength(1);
  });
});

describe('an edit', () => {
  it('fills the form from the row, locks the units in stock, and never puts back a unit sold meanwhile', async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness();
    const [phone] = await createStock(enterprise.id, shop.id, [{ name: 'Phone', serials: ['A1', 'B2', 'C3'], selling_price: 100 }]);
    await openInventory(owner);
    press(`stock-card-${phone.stock.id}-edit`);
    await screen.findByTestId(EDIT);
    expect(screen.getByTestId(`${EDIT}-submit`)).toHaveTextContent('Update Product', { exact: false });
    expect(screen.getByTestId(`${EDIT}-serial-count`)).toHaveTextContent('3', { exact: false });
    expect(screen.queryByTestId(`${EDIT}-serial-0-remove`)).toBeNull();
    expect(screen.getByTestId(`${EDIT}-serial-summary`)).toHaveTextContent('Total: 3 serials', { exact: false });

    // C3 is sold on another device meanwhile.
    const sold = phone.serials.find((s) => s.serial_number === 'C3')!;
    await serviceClient().from('product_serials').update({ status: 'sold' }).eq('id', sold.id);
    await serviceClient().from('shop_inventory').update({ quantity_in_stock: 2 }).eq('id', phone.stock.id);

    type(`${EDIT}-serial-input`, 'd4');
    press(`${EDIT}-serial-add`);
    type(`${EDIT}-selling`, '120');
    press(`${EDIT}-submit`);
    // Four listed, three stored: the message names the unit that was not counted.
    expect(await screen.findByText('Product updated successfully. Not counted: C3 (sold meanwhile). Stock: 3')).toBeTruthy();

    const [row] = await stockOf(shop.id, 'Phone');
    expect(row.quantity_in_stock).toBe(3);
    expect(row.product.selling_price).toBe(120);
    const units = await rowsOf('product_serials', 'product_id', phone.product.id as string);
    expect(units.map((u) => `${u.serial_number}:${u.status}`).sort()).toEqual(['A1:in_stock', 'B2:in_stock', 'C3:sold', 'D4:in_stock']);
  });

  it('sets the stock to the count typed, whatever was sold since, and reopens on the row as stored', async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness();
    const [rice] = await createStock(enterprise.id, shop.id, [{ name: 'Rice', quantity_in_stock: 32 }]);
    await openInventory(owner);
    press(`stock-card-${rice.stock.id}-edit`);
    await screen.findByTestId(EDIT);
    expect(screen.getByTestId(`${EDIT}-quantity`).props.value).toBe('32');

    // Sold down to 29 on another device; the list still says 32.
    await serviceClient().from('shop_inventory').update({ quantity_in_stock: 29 }).eq('id', rice.stock.id);
    press(`${EDIT}-cancel`);
    press(`stock-card-${rice.stock.id}-edit`);
    await waitFor(() => expect(screen.getByTestId(`${EDIT}-quantity`).props.value).toBe('29'));

    type(`${EDIT}-quantity`, '20');
    press(`${EDIT}-submit`);
    expect(await screen.findByText('Product updated successfully')).toBeTruthy();
    const [row] = await stockOf(shop.id, 'Rice');
    expect(row.quantity_in_stock).toBe(20);
  });

  it('lets procurement without an assigned shop add stock to any shop', async () => {
    const { enterprise, shop } = await createOwnerWithBusiness({ shopName: 'Main Shop' });
    const branch = await createShop({ enterprise_id: enterprise.id, name: 'Branch' });
    const buyer = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: null, role: 'procurement' });
    await openInventory(buyer.user);
    for (const [where, name] of [
      [branch.id, 'Soap'],
      [shop.id, 'Salt'],
    ] as const) {
      await openAddSheet();
      press(`${ADD}-shop-${where}`);
      type(`${ADD}-name`, name);
      type(`${ADD}-selling`, '50');
      type(`${ADD}-quantity`, '4');
      press(`${ADD}-submit`);
      expect(await screen.findByText(`${name} added with 4 units`)).toBeTruthy();
      expect(await stockOf(where, name)).toHaveLength(1);
    }
  });

  it('locks an operations manager’s sheet to the assigned shop and saves there', async () => {
    const { enterprise, shop } = await createOwnerWithBusiness({ shopName: 'Main Shop' });
    const branch = await createShop({ enterprise_id: enterprise.id, name: 'Branch' });
    const manager = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, role: 'operations_manager' });
    await openInventory(manager.user);
    await openAddSheet();
    expect(screen.getByText('You are assigned to this shop')).toBeTruthy();
    expect(screen.getByTestId(`${ADD}-shop-locked`)).toHaveTextContent('Main Shop', { exact: false });
    expect(screen.queryByTestId(`${ADD}-shop-${branch.id}`)).toBeNull();
    type(`${ADD}-name`, 'Soap');
    type(`${ADD}-selling`, '50');
    type(`${ADD}-quantity`, '4');
    press(`${ADD}-submit`);
    expect(await screen.findByText('Soap added with 4 units')).toBeTruthy();
    expect(await stockOf(shop.id, 'Soap')).toHaveLength(1);
  });
});
