// Registration of a new owner and business; the server mails a one-time code.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EMAIL_KEYBOARD } from '@/components/ui/emailKeyboard';
import { supabase } from '@/app/utils/supabase';
import { showTimedToast as showToast } from '@/components/ui/feedback';
import { Dropdown } from '@/components/Dropdown';
import { PhoneField, usePhoneCountry } from '@/components/PhoneField';
import { SignUpModal } from '@/components/SignUpModal';
import { callFunction } from '@/lib/auth/callFunction';
import {
  getBusinessTypeDisplay,
  getBusinessTypeLabel,
  SHOP_COUNT_OPTIONS,
  SIGNUP_BUSINESS_TYPES,
  toggleBusinessType,
} from '@/lib/auth/signUpOptions';
import { CONTINUE_REGISTRATION, getUserFriendlyError, type SignUpReply } from '@/lib/auth/signUpErrors';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { validateSignUp, type SignUpForm } from '@/lib/auth/validations';
import { composePhone } from '@/lib/phone';
import { logFailure } from '@/lib/errors';
import { TEXT_LIMITS } from '@/lib/limits';
import { backButton } from '@/platform/backButton';
import { keyValueStore } from '@/platform/keyValueStore';
import { Modal } from '@/components/ui/Modal';
import { colors } from '@/components/ui/theme';

const GREEN = colors.brand;


const EMPTY_FORM: SignUpForm = {
  fullName: '',
  enterpriseName: '',
  customBusinessType: '',
  numberOfShops: '',
  email: '',
  phone: '',
  password: '',
  confirmPassword: '',
};

type IconName = React.ComponentProps<typeof Ionicons>['name'];

function Label({ text, required, children }: { text: string; required?: boolean; children?: React.ReactNode }) {
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>
        {text}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
      {children}
    </View>
  );
}

function Field({
  icon,
  value,
  onChangeText,
  placeholder,
  testID,
  accessibilityLabel,
  keyboardType,
  autoCapitalize,
  secure,
  onToggleSecure,
  maxLength,
}: {
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  accessibilityLabel: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words';
  secure?: boolean;
  onToggleSecure?: () => void;
  maxLength?: number;
}) {
  return (
    <View style={styles.inputRow}>
      <Ionicons name={icon} size={20} color={colors.textMuted} />
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        secureTextEntry={secure}
        maxLength={maxLength}
      />
      {onToggleSecure ? (
        <Pressable
          testID={`${testID}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={secure ? `Show ${accessibilityLabel}` : `Hide ${accessibilityLabel}`}
          onPress={onToggleSecure}
          hitSlop={8}
        >
          <Ionicons name={secure ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

export default function SignUpScreen() {
  const router = useRouter();
  const [form, setForm] = useState<SignUpForm>(EMPTY_FORM);
  const [businessTypes, setBusinessTypes] = useState<string[]>([]);
  const phoneCountry = usePhoneCountry();
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmPassword, setShowConfirmPassword] = useState(false);
  const [showGuide, setShowGuide] = useState(true);
  const [showTypeSheet, setShowTypeSheet] = useState(false);
  // Stays set from the request until the screen moves on, so a second tap sends nothing twice.
  const [busy, setBusy] = useState(false);

  const handleInputChange = (field: keyof SignUpForm) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const onToggleBusinessType = (value: string) => setBusinessTypes((current) => toggleBusinessType(current, value));

  useFocusEffect(
    useCallback(() => {
      const subscription = backButton.addListener(() => {
        if (showTypeSheet) setShowTypeSheet(false);
        else if (showGuide) setShowGuide(false);
        else router.replace('/welcome');
        return true;
      });
      return () => subscription.remove();
    }, [router, showGuide, showTypeSheet]),
  );

  const storePendingVerification = async (email: string, registrationId: string | undefined) => {
    await keyValueStore.setItem(STORAGE_KEYS.pendingVerificationEmail, email);
    await keyValueStore.setItem(STORAGE_KEYS.verificationType, 'signup');
    if (registrationId) await keyValueStore.setItem(STORAGE_KEYS.pendingRegistrationId, registrationId);
    else await keyValueStore.removeItem(STORAGE_KEYS.pendingRegistrationId);
  };

  const handleSignUp = async () => {
    if (busy) return;
    setBusy(true);
    const failure = validateSignUp(form, businessTypes);
    if (failure) {
      showToast('error', failure.title, failure.message);
      setBusy(false);
      return;
    }

    const email = form.email.trim().toLowerCase();
    const request = {
      fullName: form.fullName,
      enterpriseName: form.enterpriseName,
      customBusinessType: form.customBusinessType,
      numberOfShops: form.numberOfShops,
      email,
      phone: composePhone(phoneCountry, form.phone),
      password: form.password,
      businessTypes,
    };

    let moving = false;
    let refused = false;
    try {
      const { data, error } = await callFunction<NonNullable<SignUpReply>>(supabase, 'signup', request);
      console.log('Signup response:', data, error);
      if (error) throw error;

      if (data?.userExists) {
        if (data.enterpriseName) {
          const existing = getUserFriendlyError(null, data);
          showToast('error', existing.title, existing.message, 5000);
          setTimeout(() => router.replace('/auth/sign-in'), 3000);
        } else {
          showToast('info', CONTINUE_REGISTRATION.title, CONTINUE_REGISTRATION.message, 3000);
          await storePendingVerification(email, data.registrationId);
          setTimeout(() => router.replace('/auth/verify'), 1000);
        }
        moving = true;
        return;
      }

      refused = Boolean(data) && data?.success !== true;
      if (!data || data.success !== true) throw new Error(data?.error || 'Sign up failed');
      await storePendingVerification(email, data.registrationId);
      showToast('success', 'Account Created!', 'Redirecting to verification...');
      setTimeout(() => router.replace('/auth/verify'), 500);
      moving = true;
    } catch (error) {
      // A refusal (an address in use, a short password) is an ordinary answer.
      logFailure('Signup error:', error, refused);
      const friendly = getUserFriendlyError(error);
      showToast('error', friendly.title, friendly.message, 5000);
      if (friendly.shouldNavigate === false && friendly.message.includes('sign in')) {
        setTimeout(() => router.replace('/auth/sign-in'), 3000);
        moving = true;
      }
    } finally {
      if (!moving) setBusy(false);
    }
  };

  const typeDisplay = getBusinessTypeDisplay(businessTypes);

  return (
    <SafeAreaView style={styles.safe} testID="sign-up-screen">
      <StatusBar style="dark" />
      <ScrollView
        contentContainerStyle={styles.content}
        bounces={false}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={require('@/assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Logo"
        />
        <Text style={styles.title}>Create Account</Text>
        <Text style={styles.subtitle}>Set up your business in minutes</Text>

        <Label text="Full Name" required />
        <Field
          icon="person-outline"
          value={form.fullName}
          onChangeText={handleInputChange('fullName')}
          placeholder="Enter your full name"
          testID="sign-up-full-name"
          maxLength={TEXT_LIMITS.name}
          accessibilityLabel="Full Name"
          autoCapitalize="words"
        />

        <Label text="Enterprise Name" required>
          <Pressable
            testID="sign-up-show-guide"
            accessibilityRole="button"
            accessibilityLabel="Show sign-up guide"
            onPress={() => setShowGuide(true)}
            hitSlop={8}
          >
            <Ionicons name="information-circle-outline" size={18} color={GREEN} />
          </Pressable>
        </Label>
        <Field
          icon="business-outline"
          value={form.enterpriseName}
          onChangeText={handleInputChange('enterpriseName')}
          placeholder="Enter your enterprise name"
          testID="sign-up-enterprise-name"
          maxLength={TEXT_LIMITS.name}
          accessibilityLabel="Enterprise Name"
          autoCapitalize="words"
        />
        <Text style={styles.hint}>Your shop/business name or collective company name</Text>

        <Label text="Business Type(s)" required />
        <Pressable
          testID="sign-up-business-types"
          accessibilityRole="button"
          accessibilityLabel="Business Type(s)"
          onPress={() => setShowTypeSheet(true)}
          style={styles.inputRow}
        >
          <Ionicons name="storefront-outline" size={20} color={colors.textMuted} />
          <Text
            style={[styles.input, styles.selectText, typeDisplay.isPlaceholder && styles.placeholder]}
            testID="sign-up-business-types-value"
          >
            {typeDisplay.text}
          </Text>
          <Ionicons name="chevron-down" size={18} color={colors.textMuted} />
        </Pressable>
        {businessTypes.length > 0 ? (
          <View style={styles.chips}>
            {businessTypes.map((value) => (
              <Pressable
                key={value}
                testID={`sign-up-chip-${value}`}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${getBusinessTypeLabel(value)}`}
                onPress={() => onToggleBusinessType(value)}
                style={styles.chip}
              >
                <Text style={styles.chipText}>{getBusinessTypeLabel(value)}</Text>
                <Ionicons name="close-circle" size={16} color={GREEN} />
              </Pressable>
            ))}
          </View>
        ) : null}

        {businessTypes.includes('other') ? (
          <>
            <Label text="Specify Business Type" required />
            <Field
              icon="pencil-outline"
              value={form.customBusinessType}
              onChangeText={handleInputChange('customBusinessType')}
              placeholder="Enter your business type"
              testID="sign-up-custom-type"
              accessibilityLabel="Specify Business Type"
            />
          </>
        ) : null}

        <Label text="Number of Shops/Businesses" required />
        <Dropdown
          options={SHOP_COUNT_OPTIONS}
          value={form.numberOfShops}
          onChange={handleInputChange('numberOfShops')}
          placeholder="How many shops do you own?"
          accessibilityLabel="Number of Shops/Businesses"
          testID="sign-up-shop-count"
        />

        <Label text="Phone Number" />
        <PhoneField
          countryCode={phoneCountry.countryCode}
          callingCode={phoneCountry.callingCode}
          onCountryChange={phoneCountry.setCountry}
          value={form.phone}
          onChangeText={handleInputChange('phone')}
          accessibilityLabel="Phone Number"
          testID="sign-up-phone"
        />

        <Label text="Email Address" required />
        <Field
          icon="mail-outline"
          value={form.email}
          onChangeText={handleInputChange('email')}
          placeholder="you@example.com"
          testID="sign-up-email"
          maxLength={TEXT_LIMITS.email}
          accessibilityLabel="Email Address"
          keyboardType={EMAIL_KEYBOARD}
          autoCapitalize="none"
        />

        <Label text="Password" required />
        <Field
          icon="lock-closed-outline"
          value={form.password}
          onChangeText={handleInputChange('password')}
          placeholder="Enter your password"
          testID="sign-up-password"
          accessibilityLabel="Password"
          autoCapitalize="none"
          secure={!showPassword}
          onToggleSecure={() => setShowPassword((shown) => !shown)}
        />

        <Label text="Confirm Password" required />
        <Field
          icon="lock-closed-outline"
          value={form.confirmPassword}
          onChangeText={handleInputChange('confirmPassword')}
          placeholder="Re-enter your password"
          testID="sign-up-confirm-password"
          accessibilityLabel="Confirm Password"
          autoCapitalize="none"
          secure={!showConfirmPassword}
          onToggleSecure={() => setShowConfirmPassword((shown) => !shown)}
        />

        <Pressable
          testID="sign-up-submit"
          accessibilityRole="button"
          accessibilityLabel="Create Account"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={handleSignUp}
          style={[styles.button, busy && styles.buttonBusy]}
        >
          {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.buttonText}>Create Account</Text>}
        </Pressable>

        <View style={styles.row}>
          <Text style={styles.muted}>Already have an account? </Text>
          <Pressable
            testID="sign-up-sign-in"
            accessibilityRole="link"
            accessibilityLabel="Sign In"
            onPress={() => router.replace('/auth/sign-in')}
          >
            <Text style={styles.link}>Sign In</Text>
          </Pressable>
        </View>
        <View style={styles.row}>
          <Text style={styles.small}>By continuing, you agree to our </Text>
          <Pressable
            testID="sign-up-terms"
            accessibilityRole="link"
            accessibilityLabel="Terms & Privacy Policy"
            onPress={() => router.push('/terms&privacy')}
          >
            <Text style={styles.smallLink}>Terms &amp; Privacy Policy</Text>
          </Pressable>
        </View>
      </ScrollView>

      <Modal
        visible={showTypeSheet}
        transparent
        animationType="slide"
        onRequestClose={() => setShowTypeSheet(false)}
      >
        <View style={styles.sheetBackdrop} testID="sign-up-type-sheet">
          <View style={styles.sheet}>
            <View style={styles.sheetHeader}>
              <Text style={styles.sheetTitle}>Select Business Type(s)</Text>
              <Pressable
                testID="sign-up-type-sheet-close"
                accessibilityRole="button"
                accessibilityLabel="Close business types"
                onPress={() => setShowTypeSheet(false)}
                hitSlop={8}
              >
                <Ionicons name="close" size={22} color={colors.textBody} />
              </Pressable>
            </View>
            <Text style={styles.sheetLine}>You can select multiple types</Text>
            <ScrollView style={styles.sheetList}>
              {SIGNUP_BUSINESS_TYPES.map((option) => {
                const selected = businessTypes.includes(option.value);
                return (
                  <Pressable
                    key={option.value}
                    testID={`sign-up-type-${option.value}`}
                    accessibilityRole="checkbox"
                    accessibilityLabel={option.label}
                    accessibilityState={{ checked: selected }}
                    onPress={() => onToggleBusinessType(option.value)}
                    style={[styles.typeRow, selected && styles.typeRowSelected]}
                  >
                    <Text style={[styles.typeLabel, selected && styles.typeLabelSelected]}>{option.label}</Text>
                    {selected ? <Ionicons name="checkmark-circle" size={20} color={GREEN} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
            <Pressable
              testID="sign-up-type-sheet-done"
              accessibilityRole="button"
              accessibilityLabel="Done"
              onPress={() => setShowTypeSheet(false)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{`Done (${businessTypes.length} selected)`}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>

      <SignUpModal visible={showGuide} onClose={() => setShowGuide(false)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingVertical: 28 },
  logo: { width: 72, height: 72, alignSelf: 'center', marginBottom: 12 },
  title: { fontSize: 26, fontWeight: '800', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: 4, marginBottom: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14, marginBottom: 6 },
  label: { fontSize: 14, fontWeight: '600', color: colors.textBody },
  required: { color: colors.danger },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.background,
  },
  input: { flex: 1, paddingVertical: 13, fontSize: 16, color: colors.text },
  selectText: { paddingVertical: 14 },
  placeholder: { color: colors.placeholder },
  hint: { fontSize: 12, fontStyle: 'italic', color: colors.textMuted, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: colors.brandTint,
  },
  chipText: { fontSize: 13, color: GREEN, fontWeight: '600' },
  button: {
    backgroundColor: GREEN,
    borderRadius: 10,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 22,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 16 },
  muted: { color: colors.textMuted, fontSize: 14 },
  link: { color: GREEN, fontWeight: '700', fontSize: 14 },
  small: { color: colors.textMuted, fontSize: 12 },
  smallLink: { color: GREEN, fontWeight: '700', fontSize: 12 },
  sheetBackdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    maxHeight: '80%',
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: colors.text },
  sheetLine: { fontSize: 13, color: colors.textMuted, marginTop: 4, marginBottom: 10 },
  sheetList: { flexGrow: 0 },
  typeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 13,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: 8,
  },
  typeRowSelected: { backgroundColor: colors.brandTint, borderColor: GREEN },
  typeLabel: { fontSize: 15, color: colors.textBody },
  typeLabelSelected: { color: GREEN, fontWeight: '700' },
});
