// The Sales tab: a shop's products by category, the cart and its checkout, the day's total
// and the day's history, the serial scanner and the receipt.
import { useFocusEffect } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ReceiptModal } from '@/components/receipts/ReceiptModal';
import { PrinterPicker, useReceiptOutput } from '@/components/receipts/useReceiptOutput';
import { CartSheet } from '@/components/sales/CartSheet';
import { CompletionDialog } from '@/components/sales/CompletionDialog';
import { HistoryContent } from '@/components/sales/HistoryContent';
import { SaleContent } from '@/components/sales/SaleContent';
import { SalesHeader, SalesTabs } from '@/components/sales/SalesHeader';
import { SerialScanner, useSerialScanner } from '@/components/sales/SerialScanner';
import { GREEN, PAGE } from '@/components/sales/theme';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import {
  completeProductSale,
  fetchActiveCategories,
  fetchActiveEmployee,
  fetchActiveShops,
  fetchDaySales,
  fetchDayTotal,
  fetchEnterpriseById,
  fetchOwnedEnterprise,
  fetchSaleStockRows,
  fetchSalesUser,
  lookupSerialUnits,
  type ShopEntry,
} from '@/lib/data/sales';
import {
  addToCartState,
  EMPTY_CART,
  linesOfShop,
  removeFromCartState,
  updateItemDiscountState,
  updateQuantityState,
  withoutSoldLines,
} from '@/lib/sales/cart';
import { productReceiptData, saleLineInputs, type ProductReceiptData } from '@/lib/sales/checkout';
import { checkoutShop as checkoutShopOf, dayWindow, shopScope } from '@/lib/sales/scope';
import type { CartLine, CartState, Category, HistoryRow, SaleStockRow, ToastNote } from '@/lib/sales/types';
import { DatePicker } from '@/platform/datePicker';
import { keyValueStore } from '@/platform/keyValueStore';

import { supabase } from '@/app/utils/supabase';

export const CACHE_KEYS = {
  INVENTORY: 'sales_inventory_cache',
  CATEGORIES: 'sales_categories_cache',
  DAILY_SALES: 'sales_daily_sales_cache',
  TRANSACTIONS: 'sales_transactions_cache',
  USER_DATA: 'sales_user_data_cache',
} as const;

type Tab = 'sale' | 'history';

type CachedUserData = {
  enterpriseId?: string;
  isOwner?: boolean;
  selectedShop?: string;
  assignedShopId?: string | null;
  enterpriseName?: string;
};

/** The choices a load is made for; an answer for older choices is not shown. */
type LoadScope = { enterpriseId: string; shopId: string | null; date: Date };

function showToast(note: ToastNote) {
  Toast.show({ type: note.type, text1: note.text1, text2: note.text2, visibilityTime: note.visibilityTime });
}

function detail(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

function historyRow(sale: Awaited<ReturnType<typeof fetchDaySales>>[number]): HistoryRow {
  return {
    id: sale.id,
    sale_number: sale.sale_number,
    sale_date: new Date(sale.sale_date).toLocaleString(),
    total_amount: Number(sale.total_amount ?? 0),
    items: sale.sale_items?.[0]?.count ?? 0,
  };
}

export default function SalesScreen() {
  const [activeTab, setActiveTab] = useState<Tab>('sale');
  const [enterpriseId, setEnterpriseId] = useState<string | null>(null);
  const [enterpriseName, setEnterpriseName] = useState('');
  const [isOwner, setIsOwner] = useState(false);
  const [selectedShop, setSelectedShop] = useState('all');
  const [assignedShopId, setAssignedShopId] = useState<string | null>(null);
  const [sellerName, setSellerName] = useState('');
  const [shops, setShops] = useState<ShopEntry[]>([]);
  const [stockRows, setStockRows] = useState<SaleStockRow[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [dayTotal, setDayTotal] = useState(0);
  const [history, setHistory] = useState<HistoryRow[]>([]);
  const [chosenDate, setChosenDate] = useState(() => new Date());
  const [searchText, setSearchText] = useState('');
  const [selectedCategory, setSelectedCategory] = useState('All');
  const [cart, setCart] = useState<CartState>(EMPTY_CART);
  const [cartKeyword, setCartKeyword] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [cartOpen, setCartOpen] = useState(false);
  const [completing, setCompleting] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [dialogTotal, setDialogTotal] = useState(0);
  const [saleInfo, setSaleInfo] = useState<ProductReceiptData | null>(null);
  const [receiptVisible, setReceiptVisible] = useState(false);

  // Loads still under way when the screen goes write no cache entries: by then the store
  // may have been cleared by a log-out.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const keepInCache = useCallback(async (key: string, value: unknown) => {
    if (mounted.current) await keyValueStore.setItem(key, JSON.stringify(value));
  }, []);

  // The newest request of each loader; an older answer is dropped.
  const requests = useRef({ inventory: 0, dailySales: 0, transactions: 0 });

  // The current choices, read by loads started from callbacks that outlive a render.
  const current = useRef({ activeTab, enterpriseId, isOwner, selectedShop, assignedShopId, chosenDate, cart });
  // Declared before the effects that load, so they read this render's choices.
  useLayoutEffect(() => {
    current.current = { activeTab, enterpriseId, isOwner, selectedShop, assignedShopId, chosenDate, cart };
  });

  const sellerRef = useRef<{ userId: string | null; name: string }>({ userId: null, name: '' });

  const scopeNow = useCallback((overrides: Partial<typeof current.current> = {}): LoadScope | null => {
    const now = { ...current.current, ...overrides };
    if (!now.enterpriseId) return null;
    return {
      enterpriseId: now.enterpriseId,
      shopId: shopScope({ selectedShop: now.selectedShop, isOwner: now.isOwner, assignedShopId: now.assignedShopId }),
      date: now.chosenDate,
    };
  }, []);

  const loadCachedData = useCallback(async () => {
    try {
      const entries = await keyValueStore.multiGet(Object.values(CACHE_KEYS));
      let painted = false;
      const inventory = entries[CACHE_KEYS.INVENTORY];
      if (inventory) {
        setStockRows(JSON.parse(inventory) as SaleStockRow[]);
        painted = true;
      }
      const cachedCategories = entries[CACHE_KEYS.CATEGORIES];
      if (cachedCategories) {
        setCategories(JSON.parse(cachedCategories) as Category[]);
        painted = true;
      }
      const daily = entries[CACHE_KEYS.DAILY_SALES];
      if (daily) setDayTotal(Number(JSON.parse(daily)) || 0);
      const transactions = entries[CACHE_KEYS.TRANSACTIONS];
      if (transactions) setHistory(JSON.parse(transactions) as HistoryRow[]);
      const user = entries[CACHE_KEYS.USER_DATA];
      if (user) {
        const data = JSON.parse(user) as CachedUserData;
        if (data.enterpriseId) setEnterpriseId(data.enterpriseId);
        setIsOwner(data.isOwner === true);
        setSelectedShop(data.selectedShop || 'all');
        setAssignedShopId(data.assignedShopId ?? null);
        if (data.enterpriseName) setEnterpriseName(data.enterpriseName);
      }
      if (painted) setLoading(false);
    } catch (error) {
      console.error('Cache load error:', detail(error));
    }
  }, []);

  const loadShops = useCallback(async (id: string) => {
    try {
      const list = await fetchActiveShops(supabase, id);
      if (mounted.current) setShops(list);
    } catch {
      if (mounted.current) setShops([]);
    }
  }, []);

  /** Throws when the request fails; what was shown stays. */
  const loadInventory = useCallback(
    async (scope: LoadScope) => {
      const ticket = ++requests.current.inventory;
      const rows = await fetchSaleStockRows(supabase, scope.enterpriseId, scope.shopId);
      if (ticket !== requests.current.inventory || !mounted.current) return;
      setStockRows(rows);
      await keepInCache(CACHE_KEYS.INVENTORY, rows);
    },
    [keepInCache],
  );

  const loadCategories = useCallback(
    async (id: string) => {
      let list: Category[] = [];
      try {
        list = await fetchActiveCategories(supabase, id);
      } catch {
        list = [];
      }
      if (!mounted.current) return;
      setCategories(list);
      await keepInCache(CACHE_KEYS.CATEGORIES, list);
    },
    [keepInCache],
  );

  // A failed day-total or history request keeps what was shown and cached: an empty day
  // is never made up from a failure.
  const loadDailySales = useCallback(
    async (scope: LoadScope) => {
      const ticket = ++requests.current.dailySales;
      try {
        const { start, end } = dayWindow(scope.date);
        const total = await fetchDayTotal(supabase, { enterpriseId: scope.enterpriseId, start, end, shopId: scope.shopId });
        if (ticket !== requests.current.dailySales || !mounted.current) return;
        setDayTotal(total);
        await keepInCache(CACHE_KEYS.DAILY_SALES, total);
      } catch (error) {
        if (ticket !== requests.current.dailySales || !mounted.current) return;
        console.error('Daily sales error:', detail(error));
        showToast({ type: 'error', text1: 'Load Failed', text2: "Could not load the day's total." });
      }
    },
    [keepInCache],
  );

  const loadTransactions = useCallback(
    async (scope: LoadScope) => {
      const ticket = ++requests.current.transactions;
      try {
        const { start, end } = dayWindow(scope.date);
        const sales = await fetchDaySales(supabase, { enterpriseId: scope.enterpriseId, start, end, shopId: scope.shopId });
        if (ticket !== requests.current.transactions || !mounted.current) return;
        const rows = sales.map(historyRow);
        setHistory(rows);
        await keepInCache(CACHE_KEYS.TRANSACTIONS, rows);
      } catch (error) {
        if (ticket !== requests.current.transactions || !mounted.current) return;
        console.error('Transactions error:', detail(error));
        showToast({ type: 'error', text1: 'Load Failed', text2: "Could not load the day's transactions." });
      }
    },
    [keepInCache],
  );

  const loadUserData = useCallback(async () => {
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) {
        showToast({ type: 'error', text1: 'Auth Error', text2: 'Please login' });
        return;
      }
      const user = await fetchSalesUser(supabase, userId);
      if (!user) {
        showToast({ type: 'error', text1: 'Auth Error', text2: 'Please login' });
        return;
      }
      const name = user.full_name || user.email || 'Unknown';
      sellerRef.current = { userId, name };
      setSellerName(name);

      const owned = await fetchOwnedEnterprise(supabase, userId);
      if (owned) {
        const entryName = owned.name ?? '';
        await keepInCache(CACHE_KEYS.USER_DATA, {
          enterpriseId: owned.id,
          isOwner: true,
          selectedShop: 'all',
          enterpriseName: entryName,
        });
        if (!mounted.current) return;
        setEnterpriseName(entryName);
        setEnterpriseId(owned.id);
        setIsOwner(true);
        const scope = scopeNow({ enterpriseId: owned.id, isOwner: true, assignedShopId: null })!;
        await Promise.all([loadShops(owned.id), loadInventory(scope), loadCategories(owned.id), loadDailySales(scope)]);
        return;
      }

      const employee = await fetchActiveEmployee(supabase, userId);
      if (!employee) {
        showToast({ type: 'error', text1: 'No Access', text2: 'Contact support' });
        return;
      }
      const enterprise = await fetchEnterpriseById(supabase, employee.enterprise_id);
      const entryName = enterprise?.name ?? '';
      const assigned = employee.assigned_shop_id ?? null;
      const selected = assigned ?? 'all';
      await keepInCache(CACHE_KEYS.USER_DATA, {
        enterpriseId: employee.enterprise_id,
        isOwner: false,
        selectedShop: selected,
        assignedShopId: assigned,
        enterpriseName: entryName,
      });
      if (!mounted.current) return;
      setEnterpriseName(entryName);
      setEnterpriseId(employee.enterprise_id);
      setIsOwner(false);
      setAssignedShopId(assigned);
      setSelectedShop(selected);
      const scope = scopeNow({
        enterpriseId: employee.enterprise_id,
        isOwner: false,
        assignedShopId: assigned,
        selectedShop: selected,
      })!;
      await Promise.all([
        loadShops(employee.enterprise_id),
        loadInventory(scope),
        loadCategories(employee.enterprise_id),
        loadDailySales(scope),
      ]);
    } catch (error) {
      console.error('Load user error:', detail(error));
      showToast({ type: 'error', text1: 'Error', text2: 'Failed to load data' });
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [keepInCache, loadCategories, loadDailySales, loadInventory, loadShops, scopeNow]);

  useEffect(() => {
    // Both set state only once their reads have answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadCachedData();
    void loadUserData();
  }, [loadCachedData, loadUserData]);

  // The stock rows and the day's total follow the enterprise, the shop, the date and the
  // tab; the history too while it shows.
  useEffect(() => {
    const scope = scopeNow();
    if (!scope) return;
    loadInventory(scope).catch(() => undefined);
    // The loads set state only once their requests have answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadDailySales(scope);
    if (activeTab === 'history') void loadTransactions(scope);
  }, [enterpriseId, selectedShop, chosenDate, activeTab, scopeNow, loadInventory, loadDailySales, loadTransactions]);

  // On focus: the day's total, and the history while it shows.
  useFocusEffect(
    useCallback(() => {
      const scope = scopeNow();
      if (!scope) return;
      void loadDailySales(scope);
      if (activeTab === 'history') void loadTransactions(scope);
      // The choices are listed so that a change while focused loads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [enterpriseId, selectedShop, chosenDate, activeTab, assignedShopId, scopeNow, loadDailySales, loadTransactions]),
  );

  const refreshData = useCallback(async () => {
    const scope = scopeNow();
    if (!scope) return;
    setRefreshing(true);
    try {
      const loads: Promise<unknown>[] = [loadInventory(scope), loadCategories(scope.enterpriseId), loadDailySales(scope)];
      if (current.current.activeTab === 'history') loads.push(loadTransactions(scope));
      await Promise.all(loads);
    } catch (error) {
      console.error('Refresh error:', detail(error));
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [loadCategories, loadDailySales, loadInventory, loadTransactions, scopeNow]);

  const applyCartChange = useCallback((change: { state: CartState; toast?: ToastNote }) => {
    setCart(change.state);
    current.current.cart = change.state;
    if (change.toast) showToast(change.toast);
  }, []);

  const addToCart = useCallback(
    (row: SaleStockRow) => {
      const change = addToCartState(current.current.cart, row);
      applyCartChange(change);
      if (change.toast?.type === 'success') setCartKeyword('');
    },
    [applyCartChange],
  );

  const updateQuantity = useCallback(
    (productId: string, change: number) => applyCartChange(updateQuantityState(current.current.cart, productId, change)),
    [applyCartChange],
  );

  const removeFromCart = useCallback(
    (productId: string) => applyCartChange(removeFromCartState(current.current.cart, productId)),
    [applyCartChange],
  );

  const updateItemDiscount = useCallback(
    (productId: string, text: string) => applyCartChange({ state: updateItemDiscountState(current.current.cart, productId, text) }),
    [applyCartChange],
  );

  const saleShop = checkoutShopOf({ selectedShop, assignedShopId });

  const handleOpenCart = useCallback(() => {
    if (!checkoutShopOf(current.current)) {
      showToast({
        type: 'error',
        text1: 'No Shop Selected',
        text2: 'Please select a specific shop before proceeding to checkout.',
        visibilityTime: 4000,
      });
      return;
    }
    setCartOpen(true);
  }, []);

  const handleSelectShop = useCallback((shopId: string) => {
    setSelectedShop(shopId);
    if (shopId === 'all') return;
    const outside = current.current.cart.lines.filter((line) => line.shop_id !== shopId).length;
    if (outside > 0) {
      showToast({
        type: 'info',
        text1: 'Items of Another Shop',
        text2: `${outside} cart item${outside === 1 ? '' : 's'} from another shop will not be sold here.`,
      });
    }
  }, []);

  const handleCompleteSale = useCallback(async () => {
    const now = current.current;
    const shopId = checkoutShopOf(now);
    const lines = linesOfShop(now.cart.lines, shopId);
    if (now.cart.lines.length === 0 || !now.enterpriseId) return;
    if (lines.length === 0) {
      showToast({ type: 'error', text1: 'Nothing to Sell Here', text2: 'The cart holds no items of this shop.' });
      return;
    }
    setCompleting(true);
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) throw new Error('No signed-in user');
      if (!shopId) throw new Error('No shop selected');
      const shopName = shops.find((shop) => shop.id === shopId)?.name ?? 'Unknown Shop';
      const sale = await completeProductSale(supabase, {
        shopId,
        lines: saleLineInputs(lines),
        paymentMethod: 'cash',
        saleDate: new Date().toISOString(),
      });
      const receipt = productReceiptData({
        saleNumber: sale.sale_number,
        shopName,
        enterpriseName,
        cashierName: sellerRef.current.name || sellerName,
        lines,
        saleDate: new Date(),
      });
      if (!mounted.current) return;
      setSaleInfo(receipt);
      applyCartChange({ state: withoutSoldLines(current.current.cart, lines) });
      setCartOpen(false);
      setDialogTotal(receipt.total);
      setDialogVisible(true);
    } catch (error) {
      console.error('Sale error:', detail(error));
      showToast({ type: 'error', text1: 'Error', text2: 'Failed to complete sale' });
    } finally {
      if (mounted.current) setCompleting(false);
    }
  }, [applyCartChange, enterpriseName, sellerName, shops]);

  const handleSkip = useCallback(() => {
    setDialogVisible(false);
    void refreshData();
  }, [refreshData]);

  const handleViewReceipt = useCallback(() => {
    setDialogVisible(false);
    setReceiptVisible(true);
  }, []);

  const { printing, savingPdf, handleSavePdf, handlePrintReceipt, printerPicker } = useReceiptOutput(saleInfo);

  const setCartLines = useCallback(
    (lines: CartLine[]) => applyCartChange({ state: { ...current.current.cart, lines } }),
    [applyCartChange],
  );

  const lookupSerial = useCallback(async (code: string) => {
    const id = current.current.enterpriseId;
    if (!id) throw new Error('No enterprise');
    return await lookupSerialUnits(supabase, id, code);
  }, []);

  const afterScanning = useCallback(() => {
    if (checkoutShopOf(current.current)) {
      setCartOpen(true);
      return;
    }
    showToast({ type: 'info', text1: 'Items Added to Cart', text2: 'Open the cart to complete checkout.' });
  }, []);

  const { handleOpenScanner, scannerProps } = useSerialScanner({
    stockRows,
    cartLines: cart.lines,
    setCartLines,
    lookupSerial,
    afterAdding: afterScanning,
  });

  const showShopChips = isOwner && shops.length > 0;

  return (
    <View style={styles.screen} testID="sales-screen">
      <StatusBar style="light" />
      <SalesHeader
        cartCount={cart.lines.length}
        onScan={() => void handleOpenScanner()}
        onCart={handleOpenCart}
        dayTotal={dayTotal}
        date={chosenDate}
        onPickDate={() => setDatePickerOpen(true)}
        showShopChips={showShopChips}
        shops={shops}
        selectedShop={selectedShop}
        onSelectShop={handleSelectShop}
      />
      <SalesTabs active={activeTab} onSelect={setActiveTab} />
      <ScrollView
        testID="sales-content"
        style={styles.content}
        contentContainerStyle={styles.contentInner}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refreshData} colors={[GREEN]} tintColor={GREEN} />}
      >
        {activeTab === 'sale' ? (
          <SaleContent
            rows={stockRows}
            categories={categories}
            loading={loading}
            searchText={searchText}
            onSearchText={setSearchText}
            selectedCategory={selectedCategory}
            onSelectCategory={setSelectedCategory}
            onAdd={addToCart}
          />
        ) : (
          <HistoryContent rows={history} date={chosenDate} />
        )}
        <View style={styles.bottomSpace} />
      </ScrollView>
      {datePickerOpen ? (
        <DatePicker
          testID="sales-date-picker"
          value={chosenDate}
          onPick={(date) => {
            setDatePickerOpen(false);
            setChosenDate(date);
          }}
          onDismiss={() => setDatePickerOpen(false)}
        />
      ) : null}
      <CartSheet
        visible={cartOpen}
        onClose={() => setCartOpen(false)}
        cart={cart}
        rows={stockRows}
        keyword={cartKeyword}
        onKeyword={setCartKeyword}
        onAdd={addToCart}
        onQuantity={updateQuantity}
        onRemove={removeFromCart}
        onDiscount={updateItemDiscount}
        saleShopId={saleShop}
        completing={completing}
        onComplete={handleCompleteSale}
      />
      <CompletionDialog visible={dialogVisible} total={dialogTotal} onSkip={handleSkip} onViewReceipt={handleViewReceipt} />
      <ReceiptModal
        visible={receiptVisible}
        saleInfo={saleInfo}
        onClose={() => setReceiptVisible(false)}
        onPrint={() => void handlePrintReceipt()}
        onSavePdf={() => void handleSavePdf()}
        printing={printing}
        savingPdf={savingPdf}
      />
      <PrinterPicker {...printerPicker} />
      <SerialScanner {...scannerProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE },
  content: { flex: 1 },
  contentInner: { padding: 16 },
  bottomSpace: { height: 40 },
});
