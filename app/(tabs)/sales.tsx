// The Sales tab: a shop's products by category, the cart and its checkout, the day's total
// and the day's history, the serial scanner and the receipt.
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { ReceiptModal } from '@/components/receipts/ReceiptModal';
import { useReceiptOutput } from '@/components/receipts/useReceiptOutput';
import { CartSheet } from '@/components/sales/CartSheet';
import { CompletionDialog } from '@/components/sales/CompletionDialog';
import { HistoryContent } from '@/components/sales/HistoryContent';
import { SaleContent } from '@/components/sales/SaleContent';
import { SalesHeader, SalesTabs } from '@/components/sales/SalesHeader';
import { SerialScanner, useSerialScanner } from '@/components/sales/SerialScanner';
import { GREEN, PAGE } from '@/components/sales/theme';
import { showToast as showFeedbackToast } from '@/components/ui/feedback';
import { useCachedLoad } from '@/hooks/useCachedLoad';
import { DRAFT_KEYS, useDeviceDraft } from '@/hooks/useDeviceDraft';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { describeError, isConnectionFailure, logFailure, refusedValueMessage } from '@/lib/errors';
import { sessionHasNoAccess } from '@/lib/auth/sessionState';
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
  readCartDraft,
  removeFromCartState,
  updateItemDiscountState,
  updateQuantityState,
  withoutSoldLines,
} from '@/lib/sales/cart';
import { checkoutRefusal, productReceiptData, saleLineInputs, type ProductReceiptData } from '@/lib/sales/checkout';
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
  showFeedbackToast(note.type, note.text1, note.text2, note.visibilityTime);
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
  // The shop the owner picked; until then the one the user record names.
  const [chosenShop, setSelectedShop] = useState<string | null>(null);
  const [sellerName, setSellerName] = useState('');
  const [shops, setShops] = useState<ShopEntry[]>([]);
  const [chosenDate, setChosenDate] = useState(() => new Date());
  const [searchText, setSearchText] = useState('');
  const [selectedCategory, setSelectedCategory] = useState('All');
  const [cart, setCart] = useState<CartState>(EMPTY_CART);
  const [cartKeyword, setCartKeyword] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [cartOpen, setCartOpen] = useState(false);
  const [completing, setCompleting] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [dialogTotal, setDialogTotal] = useState(0);
  const [saleInfo, setSaleInfo] = useState<ProductReceiptData | null>(null);
  const [receiptVisible, setReceiptVisible] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The current choices, read by loads started from callbacks that outlive a render.
  const current = useRef({
    activeTab,
    enterpriseId: null as string | null,
    isOwner: false,
    selectedShop: 'all',
    assignedShopId: null as string | null,
    chosenDate,
    cart,
  });

  const scopeNow = useCallback((): LoadScope | null => {
    const now = current.current;
    if (!now.enterpriseId) return null;
    return {
      enterpriseId: now.enterpriseId,
      shopId: shopScope({ selectedShop: now.selectedShop, isOwner: now.isOwner, assignedShopId: now.assignedShopId }),
      date: now.chosenDate,
    };
  }, []);

  // The shop and day the figures are asked for: a failed load of another one than shown
  // marks the figures as not loaded instead of showing the old ones under the new label.
  const choiceNow = useCallback((): string => {
    const scope = scopeNow();
    return scope ? `${scope.shopId ?? 'all'}|${scope.date.toDateString()}` : '';
  }, [scopeNow]);

  // False until the opening's user load has ended: until then it starts the other loads.
  const openingDone = useRef(false);
  const showLoadFailure = (error: unknown) =>
    isConnectionFailure(error)
      ? showToast({ type: 'error', text1: 'Connection Error', text2: 'Please check your internet connection and try again' })
      : showToast({ type: 'error', text1: 'Error', text2: 'Failed to load data' });

  // Each entry has its own loads (and triggers); a load answered after a newer one of the
  // same entry is dropped. Cache entries are written only while the screen is open and the
  // same user signed in: by then the store may have been cleared by a log-out.
  const userLoad = useCachedLoad<{ user: CachedUserData | null }>({
    initial: { user: null },
    cache: { user: CACHE_KEYS.USER_DATA },
    reloadOnFocus: false,
    load: ({ isCurrent, show }) =>
      loadUserData(isCurrent, show).finally(() => {
        openingDone.current = true;
      }),
    onError: (error) => {
      console.error('Load user error:', describeError(error));
      showLoadFailure(error);
    },
  });
  // The latest failure of a stock load, for the opening load to report.
  const stockFailure = useRef<unknown>(null);
  const stockLoad = useCachedLoad<{ stockRows: SaleStockRow[] }>({
    initial: { stockRows: [] },
    cache: { stockRows: CACHE_KEYS.INVENTORY },
    skipFirstFocus: true,
    reloadOnFocus: false,
    load: async () => {
      const scope = scopeNow();
      if (!scope) return {};
      return { stockRows: await fetchSaleStockRows(supabase, scope.enterpriseId, scope.shopId) };
    },
    onError: (error, reason) => {
      stockFailure.current = error;
      if (reason === 'refresh') console.error('Refresh error:', describeError(error));
    },
  });
  const categoriesLoad = useCachedLoad<{ categories: Category[] }>({
    initial: { categories: [] },
    cache: { categories: CACHE_KEYS.CATEGORIES },
    skipFirstFocus: true,
    reloadOnFocus: false,
    load: async () => {
      const id = current.current.enterpriseId;
      if (!id) return {};
      return { categories: await fetchActiveCategories(supabase, id).catch((): Category[] => []) };
    },
  });
  // A failed day-total or history request keeps what was shown and cached: an empty day
  // is never made up from a failure.
  const dayLoad = useCachedLoad<{ dayTotal: number }>({
    initial: { dayTotal: 0 },
    cache: { dayTotal: CACHE_KEYS.DAILY_SALES },
    parseCached: { dayTotal: (text) => Number(JSON.parse(text)) || 0 },
    choice: choiceNow,
    load: async () => {
      const scope = scopeNow();
      if (!scope) return {};
      const { start, end } = dayWindow(scope.date);
      return { dayTotal: await fetchDayTotal(supabase, { enterpriseId: scope.enterpriseId, start, end, shopId: scope.shopId }) };
    },
    onError: (error) => {
      console.error('Daily sales error:', describeError(error));
      showToast({ type: 'error', text1: 'Load Failed', text2: "Could not load the day's total." });
    },
  });
  const historyLoad = useCachedLoad<{ history: HistoryRow[] }>({
    initial: { history: [] },
    cache: { history: CACHE_KEYS.TRANSACTIONS },
    choice: choiceNow,
    load: async () => {
      const scope = scopeNow();
      if (!scope || current.current.activeTab !== 'history') return {};
      const { start, end } = dayWindow(scope.date);
      const sales = await fetchDaySales(supabase, { enterpriseId: scope.enterpriseId, start, end, shopId: scope.shopId });
      return { history: sales.map(historyRow) };
    },
    onError: (error) => {
      console.error('Transactions error:', describeError(error));
      showToast({ type: 'error', text1: 'Load Failed', text2: "Could not load the day's transactions." });
    },
  });

  const { user } = userLoad.data;
  const enterpriseId = user?.enterpriseId || null;
  const enterpriseName = user?.enterpriseName ?? '';
  const isOwner = user?.isOwner === true;
  const assignedShopId = user?.assignedShopId ?? null;
  const selectedShop = chosenShop ?? (user?.selectedShop || 'all');
  const { stockRows } = stockLoad.data;
  const { categories } = categoriesLoad.data;
  const { dayTotal } = dayLoad.data;
  const { history } = historyLoad.data;
  // The products' skeleton: until the opening load ends, unless the cache painted products.
  const loading = userLoad.loading && !stockLoad.painted && !categoriesLoad.painted;
  const reloadStock = stockLoad.reload;
  const reloadDay = dayLoad.reload;
  const reloadHistory = historyLoad.reload;

  // Declared before the effects that load, so they read this render's choices.
  useLayoutEffect(() => {
    current.current = { activeTab, enterpriseId, isOwner, selectedShop, assignedShopId, chosenDate, cart };
  });

  const sellerRef = useRef<{ userId: string | null; name: string }>({ userId: null, name: '' });

  // The choices the stock, the day's total and the history were last asked for.
  const loadedKey = useRef('');
  // (A date picked again, even the same day, asks again.)
  const loadKeyNow = useCallback(
    () => `${choiceNow()}|${current.current.chosenDate.getTime()}|${current.current.enterpriseId}|${current.current.activeTab}`,
    [choiceNow],
  );

  const loadShops = useCallback(async (id: string) => {
    try {
      const list = await fetchActiveShops(supabase, id);
      if (mounted.current) setShops(list);
    } catch {
      if (mounted.current) setShops([]);
    }
  }, []);

  // The user's record, then the shops, the stock, the categories and the day's total for it.
  async function loadUserData(
    isCurrent: () => boolean,
    show: (patch: { user: CachedUserData }) => void,
  ): Promise<{ user?: CachedUserData }> {
    const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
    if (!userId) {
      showToast({ type: 'error', text1: 'Auth Error', text2: 'Please login' });
      return {};
    }
    // Without access the device holds no session that could read the row.
    const found = await fetchSalesUser(supabase, userId).catch((error: unknown) => {
      if (sessionHasNoAccess()) return null;
      throw error;
    });
    if (!found) {
      if (sessionHasNoAccess()) showToast({ type: 'error', text1: 'No Access', text2: 'Contact support' });
      else showToast({ type: 'error', text1: 'Auth Error', text2: 'Please login' });
      return {};
    }
    const name = found.full_name || found.email || 'Unknown';
    sellerRef.current = { userId, name };
    if (isCurrent()) setSellerName(name);

    let record: CachedUserData;
    const owned = await fetchOwnedEnterprise(supabase, userId);
    if (owned) {
      record = { enterpriseId: owned.id, isOwner: true, selectedShop: 'all', enterpriseName: owned.name ?? '' };
      if (!isCurrent()) return {};
      // The owner's shop choice on screen stays.
      Object.assign(current.current, { enterpriseId: owned.id, isOwner: true, assignedShopId: null });
    } else {
      const employee = await fetchActiveEmployee(supabase, userId);
      if (!employee) {
        showToast({ type: 'error', text1: 'No Access', text2: 'Contact support' });
        return {};
      }
      const enterprise = await fetchEnterpriseById(supabase, employee.enterprise_id);
      const assigned = employee.assigned_shop_id ?? null;
      const selected = assigned ?? 'all';
      record = {
        enterpriseId: employee.enterprise_id,
        isOwner: false,
        selectedShop: selected,
        assignedShopId: assigned,
        enterpriseName: enterprise?.name ?? '',
      };
      if (!isCurrent()) return {};
      setSelectedShop(null);
      Object.assign(current.current, { enterpriseId: employee.enterprise_id, isOwner: false, assignedShopId: assigned, selectedShop: selected });
    }
    // These loads are the opening's: the effect below, woken by the choices shown now,
    // must not start them a second time (and drop their failure).
    loadedKey.current = loadKeyNow();
    show({ user: record });
    stockFailure.current = null;
    const history = current.current.activeTab === 'history' ? [reloadHistory()] : [];
    await Promise.all([loadShops(record.enterpriseId as string), reloadStock(), categoriesLoad.reload(), reloadDay(), ...history]);
    if (stockFailure.current) {
      const failure = stockFailure.current;
      console.error('Load user error:', describeError(failure));
      showLoadFailure(failure);
    }
    return { user: record };
  }

  // The stock rows and the day's total follow the enterprise, the shop, the date and the
  // tab; the history too while it shows. Focus loads the day's total and the history.
  useEffect(() => {
    if (!scopeNow()) return;
    const key = loadKeyNow();
    if (key === loadedKey.current) return;
    if (activeTab === 'history') void reloadHistory();
    // Until the user's record has answered, its load starts the stock and the total itself.
    if (!openingDone.current) return;
    loadedKey.current = key;
    void reloadStock();
    void reloadDay();
  }, [enterpriseId, selectedShop, chosenDate, activeTab, scopeNow, loadKeyNow, reloadStock, reloadDay, reloadHistory]);

  const refreshStock = stockLoad.refresh;
  const refreshCategories = categoriesLoad.refresh;
  const refreshDay = dayLoad.refresh;
  const refreshHistory = historyLoad.refresh;
  const refreshData = useCallback(async () => {
    if (!scopeNow()) return;
    setRefreshing(true);
    try {
      const loads = [refreshStock(), refreshCategories(), refreshDay()];
      if (current.current.activeTab === 'history') loads.push(refreshHistory());
      await Promise.all(loads);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [refreshCategories, refreshDay, refreshHistory, refreshStock, scopeNow]);

  const applyCartChange = useCallback((change: { state: CartState; toast?: ToastNote }) => {
    setCart(change.state);
    current.current.cart = change.state;
    if (change.toast) showToast(change.toast);
  }, []);

  // The cart outlives the offline screen and a reload (for the same user on this device).
  useDeviceDraft(
    DRAFT_KEYS.salesCart,
    cart,
    (draft) => {
      if (current.current.cart.lines.length === 0) applyCartChange({ state: draft });
    },
    readCartDraft,
  );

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
      const refusal = checkoutRefusal(error, current.current.cart, lines);
      if (refusal) {
        logFailure('Sale error:', error, true);
        applyCartChange(refusal);
      } else {
        // A value the database refuses (a discount past cents, an amount out of range) is
        // told as such; anything else keeps the screen's own failure text.
        const refused = refusedValueMessage(error);
        if (refused) logFailure('Sale error:', error, true);
        else console.error('Sale error:', describeError(error));
        showToast({ type: 'error', text1: 'Error', text2: refused ?? 'Failed to complete sale' });
      }
    } finally {
      if (mounted.current) setCompleting(false);
    }
  }, [applyCartChange, enterpriseName, sellerName, shops]);

  // One tap, one sale: the busy flag reaches the button only on the next render.
  const completeSaleOnce = useOneAtATime(handleCompleteSale);

  const handleSkip = useCallback(() => {
    setDialogVisible(false);
    void refreshData();
  }, [refreshData]);

  const handleViewReceipt = useCallback(() => {
    setDialogVisible(false);
    setReceiptVisible(true);
  }, []);

  const { printing, savingPdf, handleSavePdf, handlePrintReceipt } = useReceiptOutput(saleInfo);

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
  const shopLabel = selectedShop === 'all' ? 'All Shops' : shops.find((shop) => shop.id === selectedShop)?.name;
  const choiceName = [shopLabel, chosenDate.toLocaleDateString()].filter(Boolean).join(', ');

  return (
    <View style={styles.screen} testID="sales-screen">
      <StatusBar style="light" />
      <SalesHeader
        cartCount={cart.lines.length}
        onScan={() => void handleOpenScanner()}
        onCart={handleOpenCart}
        dayTotal={dayTotal}
        dayFigures={dayLoad.figures}
        choiceName={choiceName}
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
          <HistoryContent rows={history} date={chosenDate} figures={historyLoad.figures} choiceName={choiceName} />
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
        onComplete={completeSaleOnce}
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
