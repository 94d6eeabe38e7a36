// First onboarding step after sign-up: the new owner creates the enterprise's shops.
// It loads once, keeps nothing on the device and marks nothing as finished.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PhoneField, usePhoneCountry } from '@/components/PhoneField';
import { BottomSheet } from '@/components/ui/BottomSheet';
import { showError, showFormProblem, showSuccess } from '@/components/ui/feedback';
import { FieldLabel, TextField } from '@/components/ui/TextField';
import { colors } from '@/components/ui/theme';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { BUSINESS_TYPES, businessTypeLabel, businessTypePickerText } from '@/lib/businessRecords';
import { getOwnedEnterprise } from '@/lib/data/enterprises';
import { insertShop, listActiveShops, softDeleteShop, type ShopRow } from '@/lib/data/shops';
import { describeError } from '@/lib/errors';
import { composePhone, formatPhone } from '@/lib/phone';
import { checkShopForm, shopFields } from '@/lib/shops/form';
import { TEXT_LIMITS } from '@/lib/limits';
import { keyValueStore } from '@/platform/keyValueStore';
import { useLeaveOnce, useOneAtATime } from '@/hooks/useOneAtATime';

import { supabase } from '@/app/utils/supabase';

type ShopForm = { name: string; location: string; type: string; customType: string; contactPhone: string };

type ShopEntry = {
  id: string;
  name: string;
  location: string;
  type: string;
  customType: string | null;
  contactPhone: string | null;
};

const EMPTY_FORM: ShopForm = { name: '', location: '', type: '', customType: '', contactPhone: '' };

function toEntry(row: ShopRow): ShopEntry {
  return {
    id: row.id,
    name: row.name,
    location: row.location ?? '',
    type: row.shop_type ?? '',
    customType: row.custom_type,
    contactPhone: row.contact_phone,
  };
}

/** The list's type text: the custom type for "other", else the label, else nothing. */
function typeText(entry: ShopEntry): string {
  if (entry.type === 'other') return entry.customType ?? '';
  return businessTypeLabel(entry.type) ?? '';
}

export default function EntitiesScreen() {
  const router = useRouter();
  const phoneCountry = usePhoneCountry();
  const [busy, setBusy] = useState(false);
  const [enterpriseId, setEnterpriseId] = useState<string | null>(null);
  const [shops, setShops] = useState<ShopEntry[]>([]);
  const [form, setForm] = useState<ShopForm>(EMPTY_FORM);
  const [typeSheetOpen, setTypeSheetOpen] = useState(false);

  const loadShops = useCallback(async (id: string) => {
    try {
      setShops((await listActiveShops(supabase, id)).map(toEntry));
    } catch (error) {
      console.error('Error loading shops:', describeError(error));
      showError('Load Failed', 'Unable to load shops');
    }
  }, []);

  const loadEnterpriseId = useCallback(async () => {
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) {
        showError('Session Error', 'Please sign in again');
        if (router.canGoBack()) router.back();
        return;
      }
      const data = await getOwnedEnterprise(supabase, userId);
      if (!data) {
        showError('No Enterprise Found', 'Please contact support');
        return;
      }
      setEnterpriseId(data.id);
      await loadShops(data.id);
    } catch (error) {
      console.error('Error loading enterprise:', describeError(error));
      showError('Load Failed', 'Please try refreshing');
    }
  }, [loadShops, router]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadEnterpriseId();
  }, [loadEnterpriseId]);

  const handleInputChange = (field: keyof ShopForm, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
  };

  const toggleBusinessType = (type: string) => {
    setForm((current) => ({ ...current, type, customType: type === 'other' ? current.customType : '' }));
    setTypeSheetOpen(false);
  };

  // The shop form's checks, with this step's own word for the type.
  const validateShop = (): boolean => showFormProblem(checkShopForm(form, { type: 'Please select shop type' }));

  const leaveOnce = useLeaveOnce();

  const handleAddShop = useOneAtATime(async () => {
    if (!enterpriseId) {
      showError('Session Error', 'Please reload the page');
      return;
    }
    if (!validateShop()) return;
    setBusy(true);
    try {
      const data = await insertShop(
        supabase,
        enterpriseId,
        shopFields(form, composePhone(phoneCountry, form.contactPhone)),
      );
      setShops((list) => [...list, toEntry(data)]);
      setForm(EMPTY_FORM);
      showSuccess('Shop Added!', `${data.name} has been added successfully`);
    } catch (error) {
      console.error('Error adding shop:', describeError(error));
      showError('Add Failed', 'Please try again');
    } finally {
      setBusy(false);
    }
  });

  const handleRemoveShop = useOneAtATime(async (shopId: string) => {
    setBusy(true);
    try {
      if (!enterpriseId) throw new Error('No enterprise loaded');
      await softDeleteShop(supabase, enterpriseId, shopId);
      setShops((list) => list.filter((shop) => shop.id !== shopId));
      showSuccess('Shop Removed', 'Shop has been removed successfully');
    } catch (error) {
      console.error('Error removing shop:', describeError(error));
      showError('Remove Failed', 'Please try again');
    } finally {
      setBusy(false);
    }
  });

  const handleContinue = () => {
    if (shops.length === 0) {
      showError('No Shops Added', 'Please add at least one shop to continue');
      return;
    }
    leaveOnce(() => {
      showSuccess('Shops Saved!', 'Proceeding to employees setup');
      setTimeout(() => router.push('/onboarding/employees'), 500);
    });
  };

  const continueDisabled = busy || shops.length === 0;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Setup Your Shops
          </Text>
          <Text style={styles.subtitle}>Add your shop details</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Add New Shop</Text>

          <TextField
            label="Shop Name"
            required
            icon="storefront-outline"
            testID="shop-form-name"
            maxLength={TEXT_LIMITS.name}
            value={form.name}
            onChangeText={(text) => handleInputChange('name', text)}
            placeholder="Enter shop name"
          />

          <TextField
            label="Location"
            required
            icon="location-outline"
            testID="shop-form-location"
            maxLength={TEXT_LIMITS.location}
            value={form.location}
            onChangeText={(text) => handleInputChange('location', text)}
            placeholder="Enter shop location/address"
          />

          <FieldLabel text="Shop Type" required />
          <Pressable
            testID="shop-form-type"
            accessibilityRole="button"
            accessibilityLabel="Shop Type"
            onPress={() => setTypeSheetOpen(true)}
            style={styles.inputRow}
          >
            <Ionicons name="pricetag-outline" size={20} color={colors.textMuted} />
            <Text style={[styles.input, styles.pickerText, !form.type && styles.placeholder]}>
              {businessTypePickerText(form.type)}
            </Text>
            <Ionicons name="chevron-down" size={18} color={colors.textMuted} />
          </Pressable>

          {form.type === 'other' ? (
            <TextField
              label="Specify Business Type"
              required
              icon="create-outline"
              testID="shop-form-custom-type"
              maxLength={TEXT_LIMITS.name}
              value={form.customType}
              onChangeText={(text) => handleInputChange('customType', text)}
              placeholder="Enter your business type"
            />
          ) : null}

          <FieldLabel text="Contact Phone (Optional)" />
          <PhoneField
            testID="shop-form-phone"
            countryCode={phoneCountry.countryCode}
            callingCode={phoneCountry.callingCode}
            onCountryChange={phoneCountry.setCountry}
            value={form.contactPhone}
            onChangeText={(text) => handleInputChange('contactPhone', text)}
            accessibilityLabel="Contact Phone"
          />

          <Pressable
            testID="shop-form-submit"
            accessibilityRole="button"
            accessibilityLabel="Add Shop"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void handleAddShop()}
            style={[styles.primary, busy && styles.primaryBusy]}
          >
            {busy ? (
              <ActivityIndicator color={colors.white} />
            ) : (
              <>
                <Ionicons name="add-circle" size={20} color={colors.white} />
                <Text style={styles.primaryText}>Add Shop</Text>
              </>
            )}
          </Pressable>
        </View>

        {shops.length > 0 ? (
          <View style={styles.card} testID="onboarding-shops">
            <Text style={styles.cardTitle}>{`Your Shops (${shops.length})`}</Text>
            {shops.map((shop) => {
              const phone = formatPhone(shop.contactPhone, phoneCountry.callingCode);
              return (
                <View key={shop.id} style={styles.shopCard} testID={`onboarding-shop-${shop.id}`}>
                  <View style={styles.shopInfo}>
                    <Text style={styles.shopName} numberOfLines={2}>
                      {shop.name}
                    </Text>
                    <Text style={styles.shopLine}>{`${typeText(shop)} • ${shop.location}`}</Text>
                    {phone ? <Text style={styles.shopPhone}>{phone}</Text> : null}
                  </View>
                  <Pressable
                    testID={`onboarding-shop-remove-${shop.id}`}
                    accessibilityRole="button"
                    accessibilityLabel={`Remove ${shop.name}`}
                    accessibilityState={{ disabled: busy }}
                    disabled={busy}
                    onPress={() => void handleRemoveShop(shop.id)}
                    hitSlop={8}
                  >
                    <Ionicons name="trash-outline" size={22} color={colors.danger} />
                  </Pressable>
                </View>
              );
            })}
          </View>
        ) : null}

        <Pressable
          testID="onboarding-continue"
          accessibilityRole="button"
          accessibilityLabel="Continue to Employees"
          accessibilityState={{ disabled: continueDisabled, busy }}
          disabled={continueDisabled}
          onPress={handleContinue}
          style={[styles.primary, styles.continue, continueDisabled && styles.dimmed]}
        >
          {busy ? (
            <ActivityIndicator color={colors.white} />
          ) : (
            <Text style={styles.primaryText}>{`Continue to Employees (${shops.length} shops)`}</Text>
          )}
        </Pressable>
      </ScrollView>

      <BottomSheet
        visible={typeSheetOpen}
        title="Select Business Type"
        subtitle="Choose the type that best describes your shop"
        onClose={() => setTypeSheetOpen(false)}
        testID="shop-type-sheet"
      >
        {BUSINESS_TYPES.map((type) => {
          const chosen = type.value === form.type;
          return (
            <Pressable
              key={type.value}
              testID={`shop-type-option-${type.value}`}
              accessibilityRole="button"
              accessibilityLabel={type.label}
              accessibilityState={{ selected: chosen }}
              onPress={() => toggleBusinessType(type.value)}
              style={[styles.typeRow, chosen && styles.typeRowChosen]}
            >
              <Text style={[styles.typeText, chosen && styles.typeTextChosen]}>{type.label}</Text>
              {chosen ? <Ionicons name="checkmark-circle" size={22} color={colors.brand} /> : null}
            </Pressable>
          );
        })}
      </BottomSheet>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandWash },
  scroll: { padding: 16, paddingBottom: 40 },
  header: { backgroundColor: colors.white, borderRadius: 16, padding: 20, marginBottom: 16 },
  title: { fontSize: 28, fontWeight: '800', color: colors.brand },
  subtitle: { fontSize: 15, color: colors.textMuted, marginTop: 4 },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: 20, marginBottom: 16 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 4 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginTop: 14, marginBottom: 6 },
  required: { color: colors.danger },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
  input: { flex: 1, paddingVertical: 12, fontSize: 16, color: colors.text },
  pickerText: { paddingVertical: 14 },
  placeholder: { color: colors.placeholder },
  primary: {
    marginTop: 20,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 12,
    paddingVertical: 15,
  },
  primaryBusy: { backgroundColor: colors.disabled },
  primaryText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  continue: { marginTop: 4 },
  dimmed: { opacity: 0.6 },
  shopCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 14,
    marginTop: 10,
  },
  shopInfo: { flex: 1 },
  shopName: { fontSize: 16, fontWeight: '700', color: colors.text },
  shopLine: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  shopPhone: { fontSize: 13, color: colors.brand, marginTop: 2 },
  typeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: 8,
  },
  typeRowChosen: { backgroundColor: colors.brandPale, borderColor: colors.brand },
  typeText: { fontSize: 16, color: colors.text },
  typeTextChosen: { color: colors.brand, fontWeight: '600' },
});
