// The point of sale for services: the grid of the shop scope with commission previews, the
// day's total and history for a chosen date, the cart sheet with a staff member per line and
// the customer, one checkout call, the completion dialog and the service receipt.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { supabase } from '@/app/utils/supabase';
import { ReceiptModal } from '@/components/receipts/ReceiptModal';
import { useReceiptOutput } from '@/components/receipts/useReceiptOutput';
import { CompletionDialog } from '@/components/sales/CompletionDialog';
import { SaleServiceCard } from '@/components/serviceSales/SaleServiceCard';
import { ServiceCartSheet } from '@/components/serviceSales/ServiceCartSheet';
import { showError, showSuccess, showToast } from '@/components/ui/feedback';
import { FiguresNote } from '@/components/ui/FiguresNote';
import { SkeletonBox } from '@/components/ui/Skeleton';
import { colors, radius } from '@/components/ui/theme';
import { useCachedLoad } from '@/hooks/useCachedLoad';
import { DRAFT_KEYS, useDeviceDraft } from '@/hooks/useDeviceDraft';
import { useFiguresOf } from '@/hooks/useFiguresOf';
import { sessionHasEnded, sessionHasNoAccess } from '@/lib/auth/sessionState';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import {
  completeServiceSale,
  fetchServiceDayTotal,
  findCustomerMatches,
  listActiveServiceCategories,
  listSaleServices,
  listServiceDaySales,
  listShopStaffOptions,
  type HistoryRow,
} from '@/lib/data/serviceSales';
import { listActiveShops, type ShopName } from '@/lib/data/shops';
import { resolveUserContext } from '@/lib/data/userContext';
import { getUserProfile } from '@/lib/data/users';
import { describeError, logFailure, plainFailure } from '@/lib/errors';
import { fixed2 } from '@/lib/format/money';
import type { ReceiptData } from '@/lib/receipts';
import { checkoutShop, dayWindow, shopScope } from '@/lib/sales/scope';
import {
  buildServiceSaleInfo,
  newCartLine,
  readServiceSaleDraft,
  updateItemDiscount as discountLine,
  updateQuantity as quantityLine,
  validateCart,
  type CartLine,
  type CustomerMatch,
  type SaleService,
  type StaffOption,
} from '@/lib/serviceSales/cart';
import { chargeChangedRefusal, checkoutLines, commissionChangedRefusal } from '@/lib/serviceSales/checkout';
import { DatePicker } from '@/platform/datePicker';
import { keyValueStore } from '@/platform/keyValueStore';

export const SERVICES_CACHE = 'ssvc_mobile_services_cache';
export const DAILY_SALES_CACHE = 'ssvc_mobile_daily_sales_cache';
export const TRANSACTIONS_CACHE = 'ssvc_mobile_transactions_cache';
export const USER_DATA_CACHE = 'ssvc_mobile_user_data_cache';

const CUSTOMER_SEARCH_DELAY_MS = 250;
const CARD_WIDTH = Dimensions.get('window').width / 2 - 22;

type UserData = {
  enterpriseId: string;
  isOwner: boolean;
  selectedShop: string;
  assignedShopId: string | null;
  enterpriseName: string;
};

type Seller = { userId: string; name: string };

type ScreenData = {
  services: SaleService[];
  dailyTotal: number;
  transactions: HistoryRow[];
  userData: UserData | null;
  shops: ShopName[];
  categories: { id: string; name: string }[];
  staff: StaffOption[];
};

type Tab = 'sale' | 'history';

function parseUserData(text: string): UserData | null {
  const value = JSON.parse(text) as Partial<UserData> | null;
  if (!value || typeof value.enterpriseId !== 'string' || !value.enterpriseId) return null;
  return {
    enterpriseId: value.enterpriseId,
    isOwner: value.isOwner === true,
    selectedShop: value.selectedShop || 'all',
    assignedShopId: value.assignedShopId || null,
    enterpriseName: value.enterpriseName || '',
  };
}

export default function ServiceSalesScreen() {
  const router = useRouter();
  const [tab, setTab] = useState<Tab>('sale');
  const [chosenDate, setChosenDate] = useState(() => new Date());
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [ownerShop, setOwnerShop] = useState('all');
  const [searchText, setSearchText] = useState('');
  const [categoryChip, setCategoryChip] = useState('All');
  const [cartOpen, setCartOpen] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);

  const [cart, setCart] = useState<CartLine[]>([]);
  const [staffErrors, setStaffErrors] = useState<Record<string, string>>({});
  const [customerError, setCustomerError] = useState('');
  const [typedName, setTypedName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [selectedCustomer, setSelectedCustomer] = useState<CustomerMatch | null>(null);
  const [suggestions, setSuggestions] = useState<CustomerMatch[]>([]);
  const [suggestionsShown, setSuggestionsShown] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [dialogTotal, setDialogTotal] = useState(0);
  const [saleInfo, setSaleInfo] = useState<ReceiptData | null>(null);
  const [receiptVisible, setReceiptVisible] = useState(false);

  // The cart and the customer outlive the offline screen and a reload (same user, this device).
  const draft = useMemo(() => ({ cart, typedName, phone, email, selectedCustomer }), [cart, typedName, phone, email, selectedCustomer]);
  const draftTouched = useRef(false);
  useEffect(() => {
    if (cart.length > 0 || typedName !== '') draftTouched.current = true;
  }, [cart, typedName]);
  useDeviceDraft(
    DRAFT_KEYS.serviceSale,
    draft,
    (kept) => {
      if (draftTouched.current) return;
      setCart(kept.cart);
      setTypedName(kept.typedName);
      setPhone(kept.phone);
      setEmail(kept.email);
      setSelectedCustomer(kept.selectedCustomer);
    },
    readServiceSaleDraft,
  );

  const resolved = useRef(false);
  const seller = useRef<Seller | null>(null);
  const processingRef = useRef(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the loads read when they run.
  const view = useRef({ tab, chosenDate, ownerShop });
  useLayoutEffect(() => {
    view.current = { tab, chosenDate, ownerShop };
  }, [tab, chosenDate, ownerShop]);

  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      show.remove();
      hide.remove();
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  const loadUserData = useCallback(async (): Promise<UserData | null> => {
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      const user = userId ? await getUserProfile(supabase, userId).catch(() => null) : null;
      if (!userId || !user) {
        // Without access the device holds no session that could read the row.
        if (userId && sessionHasNoAccess()) showError('No Access', 'Contact support');
        else if (!sessionHasEnded()) showError('Auth Error', 'Please login');
        return null;
      }
      seller.current = { userId, name: user.full_name || user.email || 'Unknown' };
      const context = await resolveUserContext(supabase, userId, {
        enterpriseColumns: ['id', 'owner_id', 'name'],
        employeeColumns: ['enterprise_id', 'assigned_shop_id'],
        staffEnterpriseName: 'lookup',
      });
      if (context.kind === 'failure') throw context.error;
      if (context.kind === 'owner') {
        return { enterpriseId: context.enterpriseId, isOwner: true, selectedShop: 'all', assignedShopId: null, enterpriseName: context.enterpriseName ?? '' };
      }
      if (context.kind === 'staff') {
        return {
          enterpriseId: context.enterpriseId,
          isOwner: false,
          selectedShop: context.assignedShopId ?? 'all',
          assignedShopId: context.assignedShopId,
          enterpriseName: context.enterpriseName ?? '',
        };
      }
      if (context.kind !== 'session-ended') showError('No Access', 'Contact support');
      return null;
    } catch (error) {
      console.error('Load user error:', describeError(error));
      showError('Error', 'Failed to load data');
      return null;
    }
  }, []);

  // The shop and day the total and the history shown are of, and those whose load failed.
  const dayOf = useFiguresOf();
  const historyOf = useFiguresOf();

  const load = useCachedLoad<ScreenData>({
    initial: { services: [], dailyTotal: 0, transactions: [], userData: null, shops: [], categories: [], staff: [] },
    cache: { services: SERVICES_CACHE, dailyTotal: DAILY_SALES_CACHE, transactions: TRANSACTIONS_CACHE, userData: USER_DATA_CACHE },
    parseCached: { userData: parseUserData },
    load: async ({ current, isCurrent }) => {
      const patch: Partial<ScreenData> = {};
      let user = current.userData;
      let firstLoad = false;
      if (!resolved.current) {
        user = await loadUserData();
        if (!user) return patch;
        resolved.current = true;
        firstLoad = true;
        patch.userData = user;
      }
      if (!user) return patch;
      const { tab: shownTab, chosenDate: day, ownerShop: chip } = view.current;
      const choice = {
        selectedShop: user.isOwner ? chip : user.selectedShop,
        isOwner: user.isOwner,
        assignedShopId: user.assignedShopId,
      };
      const scope = shopScope(choice);
      const saleShop = checkoutShop(choice);
      const window = dayWindow(day);
      const dayQuery = { enterpriseId: user.enterpriseId, from: window.start, to: window.end, shopId: scope };
      const enterpriseId = user.enterpriseId;
      const [services, dailyTotal, transactions, staff, shops, categories] = await Promise.all([
        listSaleServices(supabase, enterpriseId, scope).catch((error: unknown) => {
          console.error('Load services error:', describeError(error));
          return null;
        }),
        fetchServiceDayTotal(supabase, dayQuery).catch((error: unknown) => {
          console.error('Load day total error:', describeError(error));
          return null;
        }),
        shownTab === 'history'
          ? listServiceDaySales(supabase, dayQuery).catch((error: unknown) => {
              console.error('Load transactions error:', describeError(error));
              return null;
            })
          : Promise.resolve(undefined),
        saleShop
          ? listShopStaffOptions(supabase, enterpriseId, saleShop).catch((error: unknown) => {
              console.error('Load employees error:', describeError(error));
              return null;
            })
          : Promise.resolve([] as StaffOption[]),
        firstLoad ? listActiveShops(supabase, enterpriseId, 'name').catch(() => [] as ShopName[]) : Promise.resolve(undefined),
        firstLoad ? listActiveServiceCategories(supabase, enterpriseId).catch(() => []) : Promise.resolve(undefined),
      ]);
      if (services) patch.services = services;
      if (staff) patch.staff = staff;
      if (shops) patch.shops = shops.map(({ id, name }) => ({ id, name }));
      if (categories) patch.categories = categories;
      // A failed figure keeps what is shown and is not cached: it is no empty day.
      if (dailyTotal !== null) patch.dailyTotal = dailyTotal;
      if (transactions) patch.transactions = transactions;
      if (dailyTotal === null || transactions === null) showError('Load Failed', 'Could not load the sales of this date');
      const dayChoice = `${scope ?? 'all'}|${day.toDateString()}`;
      if (isCurrent()) {
        (dailyTotal !== null ? dayOf.answered : dayOf.failed)(dayChoice);
        if (transactions !== undefined) (transactions !== null ? historyOf.answered : historyOf.failed)(dayChoice);
      }
      return patch;
    },
    onError: (error) => console.error('Refresh error:', describeError(error)),
  });

  const { services, dailyTotal, transactions, userData, shops, categories, staff } = load.data;
  const isOwner = userData?.isOwner ?? false;
  const selectedShop = isOwner ? ownerShop : (userData?.selectedShop ?? 'all');
  const saleShop = userData ? checkoutShop({ selectedShop, assignedShopId: userData.assignedShopId }) : null;

  // The shop, the date and the tab reload what they show.
  const { reload } = load;
  const firstChange = useRef(true);
  useEffect(() => {
    if (firstChange.current) {
      firstChange.current = false;
      return;
    }
    void reload();
  }, [ownerShop, chosenDate, tab, reload]);

  const shownCategories = useMemo(() => {
    const used = new Set(services.map((service) => service.category_id));
    return ['All', ...categories.filter((category) => used.has(category.id)).map((category) => category.name)];
  }, [services, categories]);

  const shownServices = useMemo(() => {
    const needle = searchText.toLowerCase();
    return services.filter(
      (service) =>
        service.name.toLowerCase().includes(needle) && (categoryChip === 'All' || service.category?.name === categoryChip),
    );
  }, [services, searchText, categoryChip]);

  const addToCart = useCallback((service: SaleService) => {
    setCart((prev) => [...prev, newCartLine(service)]);
    showSuccess('Added to Sale', `${service.name} added`);
  }, []);

  const removeFromCart = useCallback((key: string) => {
    setCart((prev) => {
      const line = prev.find((item) => item.key === key);
      if (line) showToast('error', 'Removed', `${line.name} removed`);
      return prev.filter((item) => item.key !== key);
    });
    setStaffErrors(({ [key]: _gone, ...rest }) => rest);
  }, []);

  const updateLine = useCallback((key: string, change: Partial<CartLine>) => {
    setCart((prev) => prev.map((line) => (line.key === key ? { ...line, ...change } : line)));
  }, []);

  const handleEmployeeQueryChange = useCallback(
    (key: string, text: string) => updateLine(key, { employeeQuery: text, employeeId: '', employeeName: '', showEmployeeSuggestions: true }),
    [updateLine],
  );

  const handleEmployeeSelect = useCallback(
    (key: string, member: StaffOption) => {
      updateLine(key, { employeeId: member.id, employeeName: member.name, employeeQuery: member.name, showEmployeeSuggestions: false });
      setStaffErrors(({ [key]: _gone, ...rest }) => rest);
      Keyboard.dismiss();
    },
    [updateLine],
  );

  const selectCustomer = useCallback((match: CustomerMatch) => {
    setSelectedCustomer(match);
    setTypedName(match.full_name ?? '');
    setPhone(match.phone ?? '');
    setEmail(match.email ?? '');
    setSuggestions([]);
    setSuggestionsShown(false);
    setCustomerError('');
    Keyboard.dismiss();
  }, []);

  const clearCustomer = useCallback(() => {
    setSelectedCustomer(null);
    setTypedName('');
    setPhone('');
    setEmail('');
    setSuggestions([]);
    setSuggestionsShown(false);
  }, []);

  const latestSearch = useRef(0);
  const handleCustomerQueryChange = useCallback(
    (text: string) => {
      setTypedName(text);
      setSelectedCustomer(null);
      setCustomerError('');
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = null;
      if (text === '' || !userData) {
        latestSearch.current += 1;
        setSuggestions([]);
        setSuggestionsShown(false);
        return;
      }
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        const search = ++latestSearch.current;
        void findCustomerMatches(supabase, text, 6)
          .catch((error: unknown) => {
            console.error('Customer search error:', describeError(error));
            return [] as CustomerMatch[];
          })
          .then((rows) => {
            // An answer overtaken by a newer search is dropped.
            if (search !== latestSearch.current) return;
            setSuggestions(rows);
            setSuggestionsShown(true);
          });
      }, CUSTOMER_SEARCH_DELAY_MS);
    },
    [userData],
  );

  const handleOpenCart = useCallback(() => {
    if (!saleShop) {
      showToast('error', 'No Shop Selected', 'Please select a specific shop before proceeding to checkout.', 4000);
      return;
    }
    setCartOpen(true);
  }, [saleShop]);

  const handleCompleteSale = useCallback(async () => {
    if (processingRef.current) return;
    if (cart.length === 0 || !userData) return;
    if (!saleShop) return;
    const checks = validateCart(cart, { selected: selectedCustomer, typedName });
    const missingStaff = Object.keys(checks.staffErrors).length > 0;
    if (missingStaff || checks.customerError) {
      setStaffErrors(checks.staffErrors);
      setCustomerError(checks.customerError);
      if (missingStaff) showError('Missing Staff Assignment', 'Every service line needs a staff member.');
      return;
    }
    setStaffErrors({});
    processingRef.current = true;
    setProcessing(true);
    try {
      const shopName = shops.find((shop) => shop.id === saleShop)?.name ?? 'Unknown Shop';
      const name = typedName.trim();
      const reply = await completeServiceSale(supabase, {
        shopId: saleShop,
        lines: checkoutLines(cart),
        customerId: selectedCustomer?.id ?? null,
        customerName: selectedCustomer ? null : name || null,
        customerPhone: selectedCustomer ? null : phone || null,
        customerEmail: selectedCustomer ? null : email || null,
      });
      setSaleInfo(
        buildServiceSaleInfo(cart, reply, {
          shopName,
          enterpriseName: userData.enterpriseName,
          cashierName: seller.current?.name ?? 'Unknown',
        }),
      );
      setCart([]);
      clearCustomer();
      setCartOpen(false);
      await reload();
      setDialogTotal(Number(reply.total_amount ?? 0));
      setDialogVisible(true);
    } catch (error) {
      const changed = chargeChangedRefusal(error, cart) ?? commissionChangedRefusal(error, cart);
      if (changed) {
        logFailure('Service sale error:', error, true);
        setCart(changed.cart);
        showError(changed.title, changed.message);
      } else {
        console.error('Service sale error:', describeError(error));
        showError('Error', plainFailure(error, 'Failed to complete sale'));
      }
    } finally {
      processingRef.current = false;
      setProcessing(false);
    }
  }, [cart, userData, saleShop, selectedCustomer, typedName, phone, email, shops, clearCustomer, reload]);

  const { printing, savingPdf, handleSavePdf, handlePrintReceipt } = useReceiptOutput(saleInfo);

  const loading = load.loading && services.length === 0;
  const dateText = chosenDate.toLocaleDateString();
  const dayFigures = dayOf.figures;
  const historyFigures = historyOf.figures;
  const shopName = selectedShop === 'all' ? 'All Shops' : shops.find((shop) => shop.id === selectedShop)?.name;
  const choiceName = [shopName, dateText].filter(Boolean).join(', ');

  return (
    <SafeAreaView style={styles.safe} testID="service-sales-screen" edges={['top', 'left', 'right']}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <Pressable testID="service-sales-header-back" accessibilityRole="button" accessibilityLabel="Go back" onPress={() => router.back()} hitSlop={8}>
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title}>Service Sales</Text>
          <Text style={styles.subtitle}>Sales & History</Text>
        </View>
        <Pressable testID="service-sales-cart" accessibilityRole="button" accessibilityLabel="Open cart" onPress={handleOpenCart} hitSlop={8}>
          <Ionicons name="cart-outline" size={26} color={colors.white} />
          {cart.length > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="service-sales-cart-count">
                {cart.length}
              </Text>
            </View>
          ) : null}
        </Pressable>
      </View>

      <View style={styles.dayCard}>
        <View style={styles.flex}>
          <Text style={styles.dayLabel}>{`Daily Service Sales (${dateText})`}</Text>
          <Text style={styles.dayTotal} testID="service-sales-day-total">
            {dayFigures === 'notLoaded' ? 'Not loaded' : `KSh ${fixed2(dailyTotal)}`}
          </Text>
          <FiguresNote state={dayFigures} choiceName={choiceName} testID="service-sales-day-figures" />
        </View>
        <Pressable
          testID="service-sales-date"
          accessibilityRole="button"
          accessibilityLabel="Choose date"
          onPress={() => setDatePickerOpen(true)}
          style={styles.dateButton}
        >
          <Ionicons name="calendar-outline" size={22} color={colors.brand} />
        </Pressable>
      </View>

      {isOwner && shops.length > 0 ? (
        <View>
          <Text style={styles.caption}>Filter by Shop</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {[{ id: 'all', name: 'All Shops' }, ...shops].map((shop) => {
              const selected = selectedShop === shop.id;
              return (
                <Pressable
                  key={shop.id}
                  testID={`service-sales-shop-${shop.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={shop.name}
                  accessibilityState={{ selected }}
                  onPress={() => setOwnerShop(shop.id)}
                  style={[styles.chip, selected ? styles.chipOn : null]}
                >
                  <Text style={selected ? styles.chipTextOn : styles.chipText} numberOfLines={1}>
                    {shop.name}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}

      <View style={styles.tabs}>
        {(
          [
            ['sale', 'New Sale'],
            ['history', 'History'],
          ] as const
        ).map(([value, label]) => (
          <Pressable
            key={value}
            testID={`service-sales-tab-${value}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: tab === value }}
            onPress={() => setTab(value)}
            style={[styles.tab, tab === value ? styles.tabOn : null]}
          >
            <Text style={tab === value ? styles.tabTextOn : styles.tabText}>{label}</Text>
          </Pressable>
        ))}
      </View>

      <ScrollView
        testID="service-sales-content"
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={load.refresh} colors={[colors.brand]} tintColor={colors.brand} />}
      >
        {tab === 'sale' ? (
          loading ? (
            <View style={styles.grid} testID="service-sales-skeleton">
              {Array.from({ length: 8 }, (_, i) => (
                <View key={i} style={[styles.skeletonCard, { width: CARD_WIDTH }]}>
                  <SkeletonBox width="100%" height={90} />
                  <SkeletonBox width="80%" height={12} />
                  <SkeletonBox width="50%" height={12} />
                  <SkeletonBox width="40%" height={14} />
                  <SkeletonBox width={30} height={30} radius={15} />
                </View>
              ))}
            </View>
          ) : (
            <View>
              {!saleShop ? (
                <Text style={styles.notice} testID="service-sales-no-shop">
                  Select a specific shop to browse its services and staff.
                </Text>
              ) : null}
              <View style={styles.search}>
                <Ionicons name="search" size={18} color={colors.placeholder} />
                <TextInput
                  testID="service-sales-search"
                  accessibilityLabel="Search services"
                  placeholder="Search services..."
                  placeholderTextColor={colors.placeholder}
                  value={searchText}
                  onChangeText={setSearchText}
                  style={styles.searchInput}
                />
                {searchText !== '' ? (
                  <Pressable testID="service-sales-search-clear" accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearchText('')}>
                    <Ionicons name="close-circle" size={18} color={colors.placeholder} />
                  </Pressable>
                ) : null}
              </View>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
                {shownCategories.map((label) => (
                  <Pressable
                    key={label}
                    testID={`service-sales-category-${label}`}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    accessibilityState={{ selected: categoryChip === label }}
                    onPress={() => setCategoryChip(label)}
                    style={[styles.chip, categoryChip === label ? styles.chipOn : null]}
                  >
                    <Text style={categoryChip === label ? styles.chipTextOn : styles.chipText}>{label}</Text>
                  </Pressable>
                ))}
              </ScrollView>
              {shownServices.length === 0 ? (
                <View style={styles.empty} testID="service-sales-empty">
                  <Ionicons name="cut-outline" size={48} color={colors.iconFaint} />
                  <Text style={styles.muted}>No services found</Text>
                </View>
              ) : (
                <View style={styles.grid}>
                  {shownServices.map((service) => (
                    <SaleServiceCard key={service.id} service={service} disabled={!saleShop} width={CARD_WIDTH} onAdd={addToCart} />
                  ))}
                </View>
              )}
            </View>
          )
        ) : (
          <View testID="service-sales-history">
            <Text style={styles.historyTitle}>{`Transactions on ${dateText}`}</Text>
            <View style={styles.historyNote}>
              <FiguresNote state={historyFigures} choiceName={choiceName} testID="service-sales-history-figures" />
            </View>
            {/* Another day's or shop's sales are never listed under this one. */}
            {historyFigures === 'notLoaded' ? null : transactions.length === 0 ? (
              <View style={styles.empty}>
                <Ionicons name="receipt-outline" size={48} color={colors.iconFaint} />
                <Text style={styles.muted}>No transactions for this date</Text>
              </View>
            ) : (
              transactions.map((row) => (
                <View key={row.id} style={styles.historyCard} testID={`service-sale-${row.id}`}>
                  <Ionicons name="checkmark-circle" size={22} color={colors.brand} />
                  <View style={styles.flex}>
                    <Text style={styles.historyNumber}>{row.sale_number}</Text>
                    <Text style={styles.muted}>{`${row.customer_name} · ${row.sale_date}`}</Text>
                  </View>
                  <View style={styles.historyRight}>
                    <Text style={styles.historyAmount}>{`KSh ${fixed2(row.total_amount)}`}</Text>
                    <Text style={styles.muted}>{`${row.items} services`}</Text>
                  </View>
                </View>
              ))
            )}
          </View>
        )}
        <View style={styles.bottomSpace} />
      </ScrollView>

      {datePickerOpen ? (
        <DatePicker
          testID="service-sales-date-picker"
          value={chosenDate}
          onPick={(date) => {
            setDatePickerOpen(false);
            setChosenDate(date);
          }}
          onDismiss={() => setDatePickerOpen(false)}
        />
      ) : null}
      <ServiceCartSheet
        visible={cartOpen}
        onClose={() => setCartOpen(false)}
        cart={cart}
        staff={staff}
        staffErrors={staffErrors}
        typedName={typedName}
        onCustomerQueryChange={handleCustomerQueryChange}
        onCustomerFocus={() => {
          if (suggestions.length > 0) setSuggestionsShown(true);
        }}
        suggestions={suggestions}
        suggestionsShown={suggestionsShown}
        selectedCustomer={selectedCustomer}
        onSelectCustomer={selectCustomer}
        onClearCustomer={clearCustomer}
        phone={phone}
        email={email}
        onPhone={setPhone}
        onEmail={setEmail}
        customerError={customerError}
        onEmployeeQueryChange={handleEmployeeQueryChange}
        onEmployeeFocus={(key) => updateLine(key, { showEmployeeSuggestions: true })}
        onEmployeeSelect={handleEmployeeSelect}
        onCloseSuggestions={(key) => updateLine(key, { showEmployeeSuggestions: false })}
        onQuantity={(key, step) => setCart((prev) => quantityLine(prev, key, step))}
        onDiscount={(key, text) => setCart((prev) => discountLine(prev, key, text))}
        onRemove={removeFromCart}
        onComplete={() => void handleCompleteSale()}
        processing={processing}
        keyboardShown={keyboardShown}
      />
      <CompletionDialog
        visible={dialogVisible}
        total={dialogTotal}
        onSkip={() => {
          setDialogVisible(false);
          void load.refresh();
        }}
        onViewReceipt={() => {
          setDialogVisible(false);
          setReceiptVisible(true);
        }}
      />
      <ReceiptModal
        visible={receiptVisible}
        saleInfo={saleInfo}
        onClose={() => setReceiptVisible(false)}
        onPrint={() => void handlePrintReceipt()}
        onSavePdf={() => void handleSavePdf()}
        printing={printing}
        savingPdf={savingPdf}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: colors.brand, padding: 14 },
  titles: { flex: 1 },
  title: { color: colors.white, fontSize: 20, fontWeight: '700' },
  subtitle: { color: colors.white, fontSize: 13, opacity: 0.85 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  dayCard: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    marginBottom: 8,
    padding: 14,
    borderRadius: radius.xl,
    backgroundColor: colors.surface,
  },
  dayLabel: { color: colors.textMuted, fontSize: 13 },
  dayTotal: { color: colors.text, fontSize: 22, fontWeight: '700', marginTop: 4 },
  dateButton: { padding: 8, borderRadius: radius.md, backgroundColor: colors.brandPale },
  caption: { marginHorizontal: 16, fontSize: 13, fontWeight: '600', color: colors.textMuted, marginBottom: 6 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  // A long shop name ends in an ellipsis rather than pushing the other chips away.
  chipText: { maxWidth: 200, color: colors.textBody, fontWeight: '600' },
  chipTextOn: { maxWidth: 200, color: colors.white, fontWeight: '600' },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginTop: 8, backgroundColor: colors.muted, borderRadius: radius.lg, padding: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: radius.md },
  tabOn: { backgroundColor: colors.surface },
  tabText: { color: colors.textMuted, fontWeight: '600' },
  tabTextOn: { color: colors.brand, fontWeight: '700' },
  content: { paddingVertical: 8 },
  notice: { marginHorizontal: 16, marginVertical: 6, color: colors.warningDark, fontWeight: '600' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 14,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15, color: colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 16 },
  skeletonCard: { backgroundColor: colors.surface, borderRadius: radius.xl, padding: 10, marginBottom: 12, gap: 8 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  muted: { color: colors.textMuted, fontSize: 13 },
  historyNote: { marginHorizontal: 16 },
  historyTitle: { marginHorizontal: 16, marginVertical: 8, fontSize: 16, fontWeight: '700', color: colors.text },
  historyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  historyNumber: { fontWeight: '700', color: colors.text },
  historyRight: { alignItems: 'flex-end' },
  historyAmount: { fontWeight: '700', color: colors.brand },
  bottomSpace: { height: 40 },
});
