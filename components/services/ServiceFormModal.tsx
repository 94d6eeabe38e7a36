// The add and edit sheet of a service: shop, name, category with suggestions, duration,
// description, picture, charge, status and the commission rule with its preview.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { BottomSheet } from '@/components/ui/BottomSheet';
import { FieldLabel, TextField } from '@/components/ui/TextField';
import { colors, radius } from '@/components/ui/theme';
import type { CategoryOption } from '@/lib/data/services';
import { COMMISSION_TYPES } from '@/lib/services/catalog';
import { commissionPreview, type FieldErrors, type ServiceFormData, type ServiceFormField } from '@/lib/services/serviceForm';
import { TEXT_LIMITS } from '@/lib/limits';

import { SERVICE_PLACEHOLDER } from './ServiceCard';

export type ServiceFormModalProps = {
  visible: boolean;
  onClose: () => void;
  onSubmit: () => void;
  title: string;
  formData: ServiceFormData;
  setFormData: React.Dispatch<React.SetStateAction<ServiceFormData>>;
  categorySuggestions: CategoryOption[];
  setCategorySuggestions: (rows: CategoryOption[]) => void;
  shops: readonly { id: string; name: string }[];
  isOwner: boolean;
  isOperationsManager: boolean;
  assignedShopId: string | null;
  uploading: boolean;
  categoryInput: string;
  onCategoryInputChange: (text: string) => void;
  onSelectCategory: (category: CategoryOption) => void;
  pickImage: () => void;
  takePhoto: () => void;
  formError: string;
  fieldErrors: FieldErrors;
  setFieldErrors: React.Dispatch<React.SetStateAction<FieldErrors>>;
  isEditMode: boolean;
};

export function ServiceFormModal(props: ServiceFormModalProps) {
  const { formData, setFormData, fieldErrors, setFieldErrors, shops, uploading, isEditMode } = props;
  const id = isEditMode ? 'service-edit' : 'service-add';

  const change = (field: keyof ServiceFormData, value: string, clears?: ServiceFormField) => {
    setFormData((prev) => ({ ...prev, [field]: value }));
    if (clears) setFieldErrors((prev) => (prev[clears] ? { ...prev, [clears]: undefined } : prev));
  };

  const preview = commissionPreview(formData);
  const percentage = formData.commissionType === 'percentage';
  const shopName = (shopId: string) => shops.find((shop) => shop.id === shopId)?.name;

  let shopPicker: React.ReactNode;
  if (isEditMode) {
    shopPicker = (
      <View style={styles.chips}>
        <View style={[styles.chip, styles.chipOn]} testID={`${id}-shop-fixed`}>
          <Ionicons name="storefront-outline" size={14} color={colors.white} />
          <Text style={styles.chipTextOn}>{shopName(formData.shopId) ?? 'Shop'}</Text>
        </View>
      </View>
    );
  } else if (props.isOperationsManager && !props.isOwner) {
    const assigned = props.assignedShopId ? shopName(props.assignedShopId) : undefined;
    shopPicker = (
      <View>
        <Text style={styles.note}>You are assigned to this shop</Text>
        {assigned ? (
          <View style={styles.chips}>
            <View style={[styles.chip, styles.chipOn]} testID={`${id}-shop-locked`}>
              <Ionicons name="lock-closed" size={14} color={colors.white} />
              <Text style={styles.chipTextOn}>{assigned}</Text>
            </View>
          </View>
        ) : null}
      </View>
    );
  } else {
    shopPicker = (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {shops.map((shop) => {
          const selected = shop.id === formData.shopId;
          return (
            <Pressable
              key={shop.id}
              testID={`${id}-shop-${shop.id}`}
              accessibilityRole="button"
              accessibilityLabel={shop.name}
              accessibilityState={{ selected }}
              onPress={() => change('shopId', shop.id, 'shop')}
              style={[styles.chip, selected ? styles.chipOn : null]}
            >
              <Text style={selected ? styles.chipTextOn : styles.chipText} numberOfLines={1}>
                    {shop.name}
                  </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  }

  return (
    <BottomSheet visible={props.visible} title={props.title} onClose={props.onClose} testID={id}>
      {props.formError ? (
        <View style={styles.banner} testID={`${id}-form-error`}>
          <Ionicons name="alert-circle" size={18} color={colors.danger} />
          <Text style={styles.bannerText}>{props.formError}</Text>
        </View>
      ) : null}

      <FieldLabel text="Shop" required />
      {shopPicker}
      {fieldErrors.shop ? (
        <Text style={styles.error} testID={`${id}-shop-error`}>
          {fieldErrors.shop}
        </Text>
      ) : null}

      <TextField
        testID={`${id}-name`}
        maxLength={TEXT_LIMITS.name}
        label="Service Name"
        required
        placeholder="e.g., Men's Haircut, Gel Manicure"
        value={formData.name}
        onChangeText={(text) => change('name', text, 'name')}
        error={fieldErrors.name}
      />

      <TextField
        testID={`${id}-category`}
        maxLength={TEXT_LIMITS.name}
        label="Category"
        placeholder="e.g., Hair/Nails/Spa"
        value={props.categoryInput}
        onChangeText={props.onCategoryInputChange}
      />
      {props.categorySuggestions.length > 0 ? (
        <View style={styles.suggestions} testID={`${id}-suggestions`}>
          <View style={styles.suggestionsHead}>
            <Text style={styles.suggestionsTitle}>Category Suggestions</Text>
            <Pressable
              testID={`${id}-suggestions-close`}
              accessibilityRole="button"
              accessibilityLabel="Close suggestions"
              onPress={() => props.setCategorySuggestions([])}
              hitSlop={8}
            >
              <Ionicons name="close" size={18} color={colors.textMuted} />
            </Pressable>
          </View>
          {props.categorySuggestions.map((category) => (
            <Pressable
              key={category.id}
              testID={`${id}-suggestion-${category.id}`}
              accessibilityRole="button"
              accessibilityLabel={category.name}
              onPress={() => props.onSelectCategory(category)}
              style={styles.suggestion}
            >
              <Text style={styles.suggestionText}>{category.name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      <TextField
        testID={`${id}-duration`}
        label="Duration (minutes)"
        placeholder="e.g., 45"
        keyboardType="numeric"
        value={formData.durationMinutes}
        onChangeText={(text) => change('durationMinutes', text, 'durationMinutes')}
        error={fieldErrors.durationMinutes}
      />

      <TextField
        testID={`${id}-description`}
        maxLength={TEXT_LIMITS.notes}
        label="Description"
        placeholder="Optional notes about what's included"
        multiline
        numberOfLines={3}
        value={formData.description}
        onChangeText={(text) => change('description', text, 'description')}
        error={fieldErrors.description}
      />

      <FieldLabel text="Service Image" />
      <Image
        source={formData.image ? { uri: formData.image } : SERVICE_PLACEHOLDER}
        style={styles.picture}
        accessibilityLabel="Service picture"
        testID={`${id}-picture`}
      />
      <View style={styles.pictureButtons}>
        {(
          [
            ['Gallery', 'images-outline', props.pickImage, 'gallery'],
            ['Camera', 'camera-outline', props.takePhoto, 'camera'],
          ] as const
        ).map(([label, icon, action, key]) => (
          <Pressable
            key={key}
            testID={`${id}-${key}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: uploading }}
            disabled={uploading}
            onPress={action}
            style={[styles.pictureButton, uploading ? styles.greyed : null]}
          >
            <Ionicons name={icon} size={18} color={colors.brand} />
            <Text style={styles.pictureButtonText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {uploading ? <Text style={styles.note}>Uploading image...</Text> : null}

      <View style={styles.pair}>
        <View style={styles.half}>
          <TextField
            testID={`${id}-charge`}
            label="Charge Amount"
            required
            placeholder="0"
            keyboardType="numeric"
            leading={
              <Text style={styles.unit} testID={`${id}-charge-unit`}>
                KSh
              </Text>
            }
            value={formData.chargeAmount}
            onChangeText={(text) => change('chargeAmount', text, 'chargeAmount')}
            error={fieldErrors.chargeAmount}
          />
        </View>
        <View style={styles.half}>
          <FieldLabel text="Status" />
          {/* The label and the switch sit side by side: a switch inside a pressable row
              would flip twice on one tap (and nest a control in a control on the web). */}
          <View style={styles.statusRow}>
            <Pressable
              testID={`${id}-status`}
              accessibilityRole="switch"
              accessibilityLabel="Status"
              accessibilityState={{ checked: formData.isActive }}
              onPress={() => setFormData((prev) => ({ ...prev, isActive: !prev.isActive }))}
              style={styles.statusLabel}
            >
              <Text style={styles.statusText}>{formData.isActive ? 'Active' : 'Inactive'}</Text>
            </Pressable>
            <Switch
              testID={`${id}-status-switch`}
              accessibilityLabel="Active"
              value={formData.isActive}
              onValueChange={(isActive) => setFormData((prev) => ({ ...prev, isActive }))}
              trackColor={{ true: colors.brand, false: colors.border }}
            />
          </View>
        </View>
      </View>

      <FieldLabel text="Staff Commission" />
      <Text style={styles.note}>Used on the Service Sales page to calculate staff earnings from this service.</Text>
      <View style={styles.types}>
        {COMMISSION_TYPES.map((type) => {
          const selected = formData.commissionType === type.value;
          return (
            <Pressable
              key={type.value}
              testID={`${id}-type-${type.value}`}
              accessibilityRole="button"
              accessibilityLabel={type.label}
              accessibilityState={{ selected }}
              onPress={() => setFormData((prev) => ({ ...prev, commissionType: type.value }))}
              style={[styles.type, selected ? styles.typeOn : null]}
            >
              <Text style={selected ? styles.chipTextOn : styles.chipText}>{type.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextField
        testID={`${id}-commission`}
        label={percentage ? 'Commission Percentage' : 'Commission Amount'}
        required
        placeholder={percentage ? 'e.g., 30' : 'e.g., 150'}
        keyboardType="numeric"
        leading={
          <Text style={styles.unit} testID={`${id}-commission-unit`}>
            {percentage ? '%' : 'KSh'}
          </Text>
        }
        value={formData.commissionValue}
        onChangeText={(text) => change('commissionValue', text, 'commissionValue')}
        error={fieldErrors.commissionValue}
      />
      {preview ? (
        <View style={styles.preview} testID={`${id}-preview`}>
          <Ionicons name="information-circle-outline" size={16} color={colors.infoDark} />
          <Text style={styles.previewText}>{preview}</Text>
        </View>
      ) : null}

      <Pressable
        testID={`${id}-submit`}
        accessibilityRole="button"
        accessibilityLabel={isEditMode ? 'Save Changes' : 'Add Service'}
        accessibilityState={{ disabled: uploading, busy: uploading }}
        disabled={uploading}
        onPress={props.onSubmit}
        style={[styles.submit, uploading ? styles.greyed : null]}
      >
        {uploading ? <ActivityIndicator size="small" color={colors.white} /> : null}
        <Text style={styles.submitText}>{uploading ? 'Saving...' : isEditMode ? 'Save Changes' : 'Add Service'}</Text>
      </Pressable>
      <Pressable
        testID={`${id}-cancel`}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        accessibilityState={{ disabled: uploading }}
        disabled={uploading}
        onPress={props.onClose}
        style={styles.cancel}
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.dangerGround,
    borderRadius: radius.md,
    padding: 10,
    marginBottom: 6,
  },
  bannerText: { flex: 1, color: colors.danger, fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', gap: 8, paddingBottom: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  // A long shop name ends in an ellipsis rather than pushing the other chips away.
  chipText: { maxWidth: 200, color: colors.textBody, fontWeight: '600' },
  chipTextOn: { maxWidth: 200, color: colors.white, fontWeight: '600' },
  note: { fontSize: 13, color: colors.textMuted, marginBottom: 6 },
  error: { marginTop: 4, fontSize: 13, color: colors.danger },
  suggestions: { marginTop: 6, borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, padding: 8 },
  suggestionsHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  suggestionsTitle: { fontSize: 13, fontWeight: '700', color: colors.textMuted },
  suggestion: { paddingVertical: 8 },
  suggestionText: { fontSize: 15, color: colors.text },
  picture: { width: 140, height: 140, borderRadius: radius.md, backgroundColor: colors.muted },
  pictureButtons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  pictureButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pictureButtonText: { color: colors.brand, fontWeight: '600' },
  greyed: { opacity: 0.5 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  statusLabel: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  statusText: { fontSize: 15, color: colors.text },
  types: { flexDirection: 'row', gap: 10 },
  type: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  typeOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  unit: { color: colors.textMuted, fontWeight: '600' },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 8,
    backgroundColor: colors.infoGround,
    padding: 8,
    borderRadius: radius.sm,
  },
  previewText: { flex: 1, color: colors.infoDark, fontSize: 13 },
  submit: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    marginTop: 18,
    backgroundColor: colors.brand,
    borderRadius: radius.lg,
    paddingVertical: 14,
  },
  submitText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  cancel: { alignItems: 'center', paddingVertical: 12 },
  cancelText: { color: colors.textMuted, fontSize: 15, fontWeight: '600' },
});
