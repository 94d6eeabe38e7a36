// First onboarding step after sign-up: the new owner creates the enterprise's shops.
// It loads once, keeps nothing on the device and marks nothing as finished.
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { PhoneField, usePhoneCountry } from '@/components/PhoneField';
import { BottomSheet } from '@/components/ui/BottomSheet';
import { BORDER, DARK_TEXT, GREEN, GREY_TEXT, PALE_GREEN, PLACEHOLDER_GREY, RED } from '@/components/employees/theme';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { BUSINESS_TYPES, businessTypeLabel, businessTypePickerText, customTypeFor } from '@/lib/businessRecords';
import { composePhone, formatPhone } from '@/lib/phone';
import { keyValueStore } from '@/platform/keyValueStore';

import { supabase } from '../utils/supabase';

type ShopForm = { name: string; location: string; type: string; customType: string; contactPhone: string };

type ShopEntry = {
  id: string;
  name: string;
  location: string;
  type: string;
  customType: string | null;
  contactPhone: string | null;
};

type ShopRow = {
  id: string;
  name: string;
  location: string | null;
  shop_type: string | null;
  custom_type: string | null;
  contact_phone: string | null;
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

function errorMessage(error: unknown): string {
  return (error as { message?: string })?.message ?? String(error);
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
    const { data, error } = await supabase
      .from('shops')
      .select('*')
      .eq('enterprise_id', id)
      .eq('is_active', true)
      .order('created_at', { ascending: true });
    if (error) {
      console.error('Error loading shops:', error.message);
      Toast.show({ type: 'error', text1: 'Load Failed', text2: 'Unable to load shops' });
      return;
    }
    setShops(((data ?? []) as ShopRow[]).map(toEntry));
  }, []);

  const loadEnterpriseId = useCallback(async () => {
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) {
        Toast.show({ type: 'error', text1: 'Session Error', text2: 'Please sign in again' });
        if (router.canGoBack()) router.back();
        return;
      }
      const { data, error } = await supabase.from('enterprises').select('id').eq('owner_id', userId).maybeSingle();
      if (error) throw error;
      if (!data) {
        Toast.show({ type: 'error', text1: 'No Enterprise Found', text2: 'Please contact support' });
        return;
      }
      setEnterpriseId(data.id as string);
      await loadShops(data.id as string);
    } catch (error) {
      console.error('Error loading enterprise:', errorMessage(error));
      Toast.show({ type: 'error', text1: 'Load Failed', text2: 'Please try refreshing' });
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

  const validateShop = (): boolean => {
    const missing = (text2: string) => {
      Toast.show({ type: 'error', text1: 'Missing Information', text2 });
      return false;
    };
    if (!form.name.trim()) return missing('Please enter shop name');
    if (!form.location.trim()) return missing('Please enter shop location');
    if (!form.type) return missing('Please select shop type');
    if (form.type === 'other' && !form.customType.trim()) return missing('Please specify your business type');
    return true;
  };

  const handleAddShop = async () => {
    if (!enterpriseId) {
      Toast.show({ type: 'error', text1: 'Session Error', text2: 'Please reload the page' });
      return;
    }
    if (!validateShop()) return;
    setBusy(true);
    try {
      const { data, error } = await supabase
        .from('shops')
        .insert({
          enterprise_id: enterpriseId,
          name: form.name.trim(),
          location: form.location.trim(),
          shop_type: form.type,
          custom_type: customTypeFor(form.type, form.customType),
          contact_phone: composePhone(phoneCountry.callingCode, form.contactPhone),
        })
        .select('*')
        .single<ShopRow>();
      if (error || !data) throw error ?? new Error('No row returned');
      setShops((list) => [...list, toEntry(data)]);
      setForm(EMPTY_FORM);
      Toast.show({ type: 'success', text1: 'Shop Added!', text2: `${data.name} has been added successfully` });
    } catch (error) {
      console.error('Error adding shop:', errorMessage(error));
      Toast.show({ type: 'error', text1: 'Add Failed', text2: 'Please try again' });
    } finally {
      setBusy(false);
    }
  };

  const handleRemoveShop = async (shopId: string) => {
    setBusy(true);
    try {
      const { error } = await supabase
        .from('shops')
        .update({ is_active: false, deleted_at: new Date().toISOString() })
        .eq('id', shopId);
      if (error) throw error;
      setShops((list) => list.filter((shop) => shop.id !== shopId));
      Toast.show({ type: 'success', text1: 'Shop Removed', text2: 'Shop has been removed successfully' });
    } catch (error) {
      console.error('Error removing shop:', errorMessage(error));
      Toast.show({ type: 'error', text1: 'Remove Failed', text2: 'Please try again' });
    } finally {
      setBusy(false);
    }
  };

  const handleContinue = () => {
    if (shops.length === 0) {
      Toast.show({ type: 'error', text1: 'No Shops Added', text2: 'Please add at least one shop to continue' });
      return;
    }
    Toast.show({ type: 'success', text1: 'Shops Saved!', text2: 'Proceeding to employees setup' });
    setTimeout(() => router.push('/onboarding/employees'), 500);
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

          <Text style={styles.label}>
            Shop Name<Text style={styles.required}> *</Text>
          </Text>
          <View style={styles.inputRow}>
            <Ionicons name="storefront-outline" size={20} color={GREY_TEXT} />
            <TextInput
              testID="shop-form-name"
              accessibilityLabel="Shop Name"
              style={styles.input}
              value={form.name}
              onChangeText={(text) => handleInputChange('name', text)}
              placeholder="Enter shop name"
              placeholderTextColor={PLACEHOLDER_GREY}
            />
          </View>

          <Text style={styles.label}>
            Location<Text style={styles.required}> *</Text>
          </Text>
          <View style={styles.inputRow}>
            <Ionicons name="location-outline" size={20} color={GREY_TEXT} />
            <TextInput
              testID="shop-form-location"
              accessibilityLabel="Location"
              style={styles.input}
              value={form.location}
              onChangeText={(text) => handleInputChange('location', text)}
              placeholder="Enter shop location/address"
              placeholderTextColor={PLACEHOLDER_GREY}
            />
          </View>

          <Text style={styles.label}>
            Shop Type<Text style={styles.required}> *</Text>
          </Text>
          <Pressable
            testID="shop-form-type"
            accessibilityRole="button"
            accessibilityLabel="Shop Type"
            onPress={() => setTypeSheetOpen(true)}
            style={styles.inputRow}
          >
            <Ionicons name="pricetag-outline" size={20} color={GREY_TEXT} />
            <Text style={[styles.input, styles.pickerText, !form.type && styles.placeholder]}>
              {businessTypePickerText(form.type)}
            </Text>
            <Ionicons name="chevron-down" size={18} color={GREY_TEXT} />
          </Pressable>

          {form.type === 'other' ? (
            <>
              <Text style={styles.label}>
                Specify Business Type<Text style={styles.required}> *</Text>
              </Text>
              <View style={styles.inputRow}>
                <Ionicons name="create-outline" size={20} color={GREY_TEXT} />
                <TextInput
                  testID="shop-form-custom-type"
                  accessibilityLabel="Specify Business Type"
                  style={styles.input}
                  value={form.customType}
                  onChangeText={(text) => handleInputChange('customType', text)}
                  placeholder="Enter your business type"
                  placeholderTextColor={PLACEHOLDER_GREY}
                />
              </View>
            </>
          ) : null}

          <Text style={styles.label}>Contact Phone (Optional)</Text>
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
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <>
                <Ionicons name="add-circle" size={20} color="#FFFFFF" />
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
                    <Text style={styles.shopName}>{shop.name}</Text>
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
                    <Ionicons name="trash-outline" size={22} color={RED} />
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
            <ActivityIndicator color="#FFFFFF" />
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
              {chosen ? <Ionicons name="checkmark-circle" size={22} color={GREEN} /> : null}
            </Pressable>
          );
        })}
      </BottomSheet>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0FDF4' },
  scroll: { padding: 16, paddingBottom: 40 },
  header: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, marginBottom: 16 },
  title: { fontSize: 28, fontWeight: '800', color: GREEN },
  subtitle: { fontSize: 15, color: GREY_TEXT, marginTop: 4 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, marginBottom: 16 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: DARK_TEXT, marginBottom: 4 },
  label: { fontSize: 14, fontWeight: '600', color: DARK_TEXT, marginTop: 14, marginBottom: 6 },
  required: { color: RED },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
  },
  input: { flex: 1, paddingVertical: 12, fontSize: 16, color: DARK_TEXT },
  pickerText: { paddingVertical: 14 },
  placeholder: { color: PLACEHOLDER_GREY },
  primary: {
    marginTop: 20,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GREEN,
    borderRadius: 12,
    paddingVertical: 15,
  },
  primaryBusy: { backgroundColor: '#9CA3AF' },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  continue: { marginTop: 4 },
  dimmed: { opacity: 0.6 },
  shopCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 12,
    padding: 14,
    marginTop: 10,
  },
  shopInfo: { flex: 1 },
  shopName: { fontSize: 16, fontWeight: '700', color: DARK_TEXT },
  shopLine: { fontSize: 13, color: GREY_TEXT, marginTop: 2 },
  shopPhone: { fontSize: 13, color: GREEN, marginTop: 2 },
  typeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: BORDER,
    marginBottom: 8,
  },
  typeRowChosen: { backgroundColor: PALE_GREEN, borderColor: GREEN },
  typeText: { fontSize: 16, color: DARK_TEXT },
  typeTextChosen: { color: GREEN, fontWeight: '600' },
});
