// The product sheet: a new product, a top-up of a product picked from the name
// suggestions, or the edit of one stock row. The form and its saves belong to the screen
// (hooks/useProductForm); the sheet keeps its own scanner, typed serial and message strip.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { Modal } from '@/components/ui/Modal';
import { colors } from '@/components/ui/theme';
import type { NamedRow, ProductSuggestion } from '@/lib/data/products';
import type { FieldErrors, FieldKey, ProductFormData } from '@/lib/inventory/productForm';
import { toppedUpTotal } from '@/lib/inventory/productForm';
import { cleanSerial, serialSummary } from '@/lib/inventory/serials';
import type { ShopChoice } from '@/lib/inventory/types';
import { TEXT_LIMITS } from '@/lib/limits';
import { BarcodeCamera, cameraPermission } from '@/platform/barcodeCamera';

import { ModalToast, type ModalToastType } from './ModalToast';
import { PRODUCT_PLACEHOLDER } from './StockCard';

export const SCAN_REPEAT_MS = 2000;

export type ProductFormModalProps = {
  visible: boolean;
  title: string;
  isEditMode: boolean;
  onSubmit: () => void;
  onClose: () => void;
  productSuggestions: readonly ProductSuggestion[];
  formData: ProductFormData;
  setField: <K extends keyof ProductFormData>(key: K, value: ProductFormData[K], clears?: readonly FieldKey[]) => void;
  categoryInput: string;
  brandInput: string;
  categorySuggestions: readonly NamedRow[];
  brandSuggestions: readonly NamedRow[];
  setProductSuggestions: (rows: ProductSuggestion[]) => void;
  setCategorySuggestions: (rows: NamedRow[]) => void;
  setBrandSuggestions: (rows: NamedRow[]) => void;
  formError: string;
  fieldErrors: FieldErrors;
  uploading: boolean;
  shops: readonly ShopChoice[];
  isOwner: boolean;
  isOperationsManager: boolean;
  assignedShopId: string | null;
  handleNameChange: (text: string) => void;
  selectProductSuggestion: (row: ProductSuggestion) => void;
  handleCategoryInputChange: (text: string) => void;
  selectCategorySuggestion: (row: NamedRow) => void;
  handleBrandInputChange: (text: string) => void;
  selectBrandSuggestion: (row: NamedRow) => void;
  chooseShop: (shopId: string) => void;
  setUseSerials: (value: boolean) => void;
  addSerialNumber: (serial: string) => void;
  removeSerial: (index: number) => void;
  pickImage: () => void;
  takePhoto: () => void;
};

type Strip = { visible: boolean; message: string; type: ModalToastType };

export function ProductFormModal(props: ProductFormModalProps) {
  const { visible, title, isEditMode, formData, fieldErrors, uploading, onClose } = props;
  const id = isEditMode ? 'product-form-edit' : 'product-form-add';
  const { height } = useWindowDimensions();

  // The sheet's own state outlives closing.
  const [scannerOpen, setScannerOpen] = useState(false);
  const [typedSerial, setTypedSerial] = useState('');
  const [strip, setStrip] = useState<Strip>({ visible: false, message: '', type: 'info' });
  const lastScan = useRef<{ code: string; at: number } | null>(null);
  const scanBusy = useRef(false);

  const showModalToast = useCallback((type: ModalToastType, message: string) => setStrip({ visible: true, message, type }), []);
  const hideModalToast = useCallback(() => setStrip((current) => ({ ...current, visible: false })), []);

  const { addSerialNumber } = props;
  const addSerial = useCallback(
    (text: string) => {
      const serial = cleanSerial(text);
      if (!serial) return;
      addSerialNumber(serial);
      setTypedSerial('');
    },
    [addSerialNumber],
  );

  const handleBarCodeScanned = useCallback(
    (data: string) => {
      if (scanBusy.current) return;
      try {
        const code = cleanSerial(data);
        if (!code) {
          showModalToast('info', 'Scanned data is empty');
          return;
        }
        const now = Date.now();
        if (lastScan.current && lastScan.current.code === code && now - lastScan.current.at < SCAN_REPEAT_MS) return;
        lastScan.current = { code, at: now };
        scanBusy.current = true;
        addSerialNumber(code);
        setTypedSerial('');
        showModalToast('success', `"${code}" added successfully`);
        setScannerOpen(false);
      } catch (error) {
        console.error('Scan error:', error);
        showModalToast('error', 'An unexpected error occurred');
      } finally {
        scanBusy.current = false;
      }
    },
    [addSerialNumber, showModalToast],
  );

  const toggleScanner = useCallback(async () => {
    if (await cameraPermission.ensurePermission()) setScannerOpen((open) => !open);
    else showModalToast('error', 'Camera permission denied');
  }, [showModalToast]);

  const topUp = !isEditMode && !!formData.existingProductId;
  const managerLocked = props.isOperationsManager && !props.isOwner;
  const assignedShop = props.shops.find((shop) => shop.id === props.assignedShopId);
  const existing = new Set(formData.existingSerials);
  const submitLabel = uploading ? 'Saving...' : isEditMode ? 'Update Product' : topUp ? 'Add Stock' : 'Add Product';

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
        <View style={[styles.sheet, { height: height * 0.82 }]} testID={id}>
          <ModalToast visible={strip.visible} message={strip.message} type={strip.type} onHide={hideModalToast} />
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" testID={`${id}-title`}>
              {title}
            </Text>
            <Pressable onPress={onClose} testID={`${id}-close`} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
              <Ionicons name="close" size={24} color={colors.textMuted} />
            </Pressable>
          </View>

          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {props.formError ? (
              <View style={styles.banner} testID={`${id}-banner`} accessibilityRole="alert">
                <Ionicons name="alert-circle" size={18} color={colors.danger} />
                <Text style={styles.bannerText}>{props.formError}</Text>
              </View>
            ) : null}

            <Text style={styles.label}>Shop *</Text>
            {managerLocked ? (
              <>
                <Text style={styles.hint}>You are assigned to this shop</Text>
                {assignedShop ? (
                  <View style={[styles.chip, styles.chipChosen, styles.lockedChip]} testID={`${id}-shop-locked`}>
                    <Ionicons name="lock-closed" size={14} color={colors.brand} />
                    <Text style={[styles.chipText, styles.chipTextChosen]}>{assignedShop.name}</Text>
                  </View>
                ) : null}
              </>
            ) : (
              <>
                <Text style={styles.hint}>Select shop first to see products available there</Text>
                <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
                  {props.shops.map((shop) => {
                    const chosen = shop.id === formData.shopId;
                    return (
                      <Pressable
                        key={shop.id}
                        onPress={() => props.chooseShop(shop.id)}
                        style={[styles.chip, chosen && styles.chipChosen]}
                        testID={`${id}-shop-${shop.id}`}
                        accessibilityRole="button"
                        accessibilityLabel={shop.name}
                        accessibilityState={{ selected: chosen }}
                      >
                        <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{shop.name}</Text>
                      </Pressable>
                    );
                  })}
                </ScrollView>
              </>
            )}
            <FieldError text={fieldErrors.shop} testID={`${id}-shop-error`} />

            <Text style={styles.label}>Product Name *</Text>
            <TextInput
              testID={`${id}-name`}
              maxLength={TEXT_LIMITS.name}
              accessibilityLabel="Product Name"
              placeholder="Type to search or create new"
              placeholderTextColor={colors.placeholder}
              value={formData.name}
              onChangeText={props.handleNameChange}
              style={[styles.input, fieldErrors.name && styles.inputError]}
            />
            <FieldError text={fieldErrors.name} testID={`${id}-name-error`} />
            {props.productSuggestions.length > 0 ? (
              <SuggestionPanel title="Product Suggestions" onClose={() => props.setProductSuggestions([])} testID={`${id}-product-suggestions`}>
                {props.productSuggestions.map((row) => (
                  <Pressable
                    key={`${row.id}-${row.shop_inventory_id}`}
                    onPress={() => props.selectProductSuggestion(row)}
                    style={styles.suggestion}
                    testID={`${id}-product-suggestion-${row.id}`}
                    accessibilityRole="button"
                    accessibilityLabel={row.name}
                  >
                    <Image source={row.image_url ? { uri: row.image_url } : PRODUCT_PLACEHOLDER} style={styles.suggestionPicture} />
                    <View style={styles.flex}>
                      <Text style={styles.suggestionName}>{row.name}</Text>
                      {row.model ? <Text style={styles.suggestionLine}>{`Model: ${row.model}`}</Text> : null}
                      <Text style={styles.suggestionLine}>{`Stock: ${row.current_stock} units`}</Text>
                    </View>
                  </Pressable>
                ))}
              </SuggestionPanel>
            ) : null}
            {topUp ? (
              <View style={styles.infoCard} testID={`${id}-current-stock`}>
                <Ionicons name="information-circle" size={18} color={colors.info} />
                <Text style={styles.infoText}>
                  {`Current Stock: ${formData.currentStock} units. Enter quantity or scan serials to add below.`}
                </Text>
              </View>
            ) : null}

            <Text style={styles.label}>Category</Text>
            <TextInput
              testID={`${id}-category`}
              maxLength={TEXT_LIMITS.name}
              accessibilityLabel="Category"
              placeholder="e.g., Retail/Beers/Dresses/Laptops"
              placeholderTextColor={colors.placeholder}
              value={props.categoryInput}
              onChangeText={props.handleCategoryInputChange}
              style={styles.input}
            />
            {props.categorySuggestions.length > 0 ? (
              <SuggestionPanel title="Category Suggestions" onClose={() => props.setCategorySuggestions([])} testID={`${id}-category-suggestions`}>
                {props.categorySuggestions.map((row) => (
                  <NameRow key={row.id} row={row} onPress={props.selectCategorySuggestion} testID={`${id}-category-suggestion-${row.id}`} />
                ))}
              </SuggestionPanel>
            ) : null}

            <View style={styles.pair}>
              <View style={styles.flex}>
                <Text style={styles.label}>Brand</Text>
                <TextInput
                  testID={`${id}-brand`}
                  maxLength={TEXT_LIMITS.name}
                  accessibilityLabel="Brand"
                  placeholder="e.g., Pishori"
                  placeholderTextColor={colors.placeholder}
                  value={props.brandInput}
                  onChangeText={props.handleBrandInputChange}
                  style={styles.input}
                />
                {props.brandSuggestions.length > 0 ? (
                  <SuggestionPanel title="Brand Suggestions" onClose={() => props.setBrandSuggestions([])} testID={`${id}-brand-suggestions`}>
                    {props.brandSuggestions.map((row) => (
                      <NameRow key={row.id} row={row} onPress={props.selectBrandSuggestion} testID={`${id}-brand-suggestion-${row.id}`} />
                    ))}
                  </SuggestionPanel>
                ) : null}
              </View>
              <View style={styles.flex}>
                <Text style={styles.label}>Model/Quantity/Size</Text>
                <TextInput
                  testID={`${id}-model`}
                  maxLength={TEXT_LIMITS.name}
                  accessibilityLabel="Model/Quantity/Size"
                  placeholder="e.g., Hp840/5kg"
                  placeholderTextColor={colors.placeholder}
                  value={formData.model}
                  onChangeText={(text) => props.setField('model', text)}
                  style={styles.input}
                />
              </View>
            </View>

            <Text style={styles.label}>Product Image</Text>
            <View style={styles.pictureRow}>
              <Image
                source={formData.image ? { uri: formData.image } : PRODUCT_PLACEHOLDER}
                style={styles.preview}
                testID={`${id}-image-preview`}
                accessibilityLabel="Product image"
              />
              <View style={styles.pictureButtons}>
                <SmallButton icon="images-outline" label="Gallery" onPress={props.pickImage} disabled={uploading} testID={`${id}-gallery`} />
                <SmallButton icon="camera-outline" label="Camera" onPress={props.takePhoto} disabled={uploading} testID={`${id}-camera`} />
                {uploading ? <Text style={styles.hint}>Uploading image...</Text> : null}
              </View>
            </View>

            <View style={styles.pair}>
              <MoneyField
                label="Cost Price *"
                value={formData.costPrice}
                onChange={(text) => props.setField('costPrice', text, ['costPrice'])}
                error={fieldErrors.costPrice}
                testID={`${id}-cost`}
              />
              <MoneyField
                label="Selling Price *"
                value={formData.sellingPrice}
                onChange={(text) => props.setField('sellingPrice', text, ['sellingPrice'])}
                error={fieldErrors.sellingPrice}
                testID={`${id}-selling`}
              />
            </View>

            <Text style={styles.groupTitle}>{topUp ? 'Stock to Add' : 'Stock / Serials'}</Text>
            <View style={styles.modeCard}>
              <View style={styles.flex}>
                <Text style={styles.modeTitle}>{formData.useSerials ? 'Serial / IMEI Tracking' : 'Manual Quantity'}</Text>
                <Text style={styles.hint}>
                  {formData.useSerials ? 'Quantity auto-calculated from scanned serials' : 'Enter quantity manually (no serial tracking)'}
                </Text>
              </View>
              <Switch
                testID={`${id}-serial-mode`}
                accessibilityLabel="Serial / IMEI Tracking"
                value={formData.useSerials}
                onValueChange={props.setUseSerials}
                trackColor={{ false: colors.iconFaint, true: colors.brand }}
              />
            </View>

            {!formData.useSerials ? (
              <View style={styles.pair}>
                <View style={styles.flex}>
                  <Text style={styles.label}>{topUp ? 'Add Quantity *' : 'Current Stock *'}</Text>
                  <TextInput
                    testID={`${id}-quantity`}
                    accessibilityLabel={topUp ? 'Add Quantity' : 'Current Stock'}
                    placeholder="0"
                    placeholderTextColor={colors.placeholder}
                    keyboardType="number-pad"
                    value={formData.quantity}
                    onChangeText={(text) => props.setField('quantity', text, ['quantity'])}
                    style={[styles.input, fieldErrors.quantity && styles.inputError]}
                  />
                  <FieldError text={fieldErrors.quantity} testID={`${id}-quantity-error`} />
                  {topUp && formData.quantity !== '' ? (
                    <Text style={styles.hint} testID={`${id}-new-total`}>{`New total: ${toppedUpTotal(formData)} units`}</Text>
                  ) : null}
                </View>
                <ThresholdField {...props} id={id} />
              </View>
            ) : (
              <View>
                <View style={styles.infoCard}>
                  <Ionicons name="information-circle" size={18} color={colors.info} />
                  <Text style={styles.infoText}>
                    {`Scan or type serial/IMEI numbers. Existing serials are shown but not re-added.${isEditMode ? ' Edit the list as needed.' : ' Add new serials only.'}`}
                  </Text>
                </View>
                <Text style={styles.label}>Type or Paste Serial</Text>
                <View style={styles.serialEntry}>
                  <TextInput
                    testID={`${id}-serial-input`}
                    accessibilityLabel="Type or Paste Serial"
                    placeholder="e.g. 356938035643809"
                    placeholderTextColor={colors.placeholder}
                    autoCapitalize="characters"
                    returnKeyType="done"
                    value={typedSerial}
                    onChangeText={setTypedSerial}
                    onSubmitEditing={() => addSerial(typedSerial)}
                    style={[styles.input, styles.flex]}
                  />
                  <Pressable
                    onPress={() => addSerial(typedSerial)}
                    disabled={typedSerial.trim() === ''}
                    style={[styles.plus, typedSerial.trim() === '' && styles.dimmed]}
                    testID={`${id}-serial-add`}
                    accessibilityRole="button"
                    accessibilityLabel="Add serial"
                  >
                    <Ionicons name="add" size={22} color={colors.white} />
                  </Pressable>
                </View>
                <Pressable onPress={toggleScanner} style={styles.scanButton} testID={`${id}-scan`} accessibilityRole="button" accessibilityLabel={scannerOpen ? 'Close Scanner' : 'Scan Barcode / QR'}>
                  <Ionicons name={scannerOpen ? 'close' : 'barcode-outline'} size={18} color={colors.brand} />
                  <Text style={styles.scanText}>{scannerOpen ? 'Close Scanner' : 'Scan Barcode / QR'}</Text>
                </Pressable>
                {scannerOpen ? (
                  <View style={styles.camera}>
                    <BarcodeCamera onCode={handleBarCodeScanned} style={styles.cameraView} testID={`${id}-camera-view`} />
                    <Text style={styles.cameraHint}>Point at barcode or QR code</Text>
                  </View>
                ) : null}
                <View style={styles.serialHeader}>
                  <Text style={styles.label}>Added Serials</Text>
                  <View style={styles.badge}>
                    <Text style={styles.badgeText} testID={`${id}-serial-count`}>
                      {formData.serials.length}
                    </Text>
                  </View>
                </View>
                <FieldError text={fieldErrors.serials} testID={`${id}-serials-error`} />
                {formData.serials.length === 0 ? (
                  <Text style={styles.hint}>No serials added yet</Text>
                ) : (
                  formData.serials.map((serial, index) => {
                    const locked = existing.has(serial);
                    return (
                      <View key={`${serial}-${index}`} style={[styles.serialRow, locked ? styles.serialLocked : styles.serialNew]} testID={`${id}-serial-${index}`}>
                        <Ionicons name={locked ? 'lock-closed' : 'checkmark-circle'} size={16} color={locked ? colors.textMuted : colors.brand} />
                        <Text style={styles.serialText}>{serial}</Text>
                        {locked ? (
                          <Text style={styles.hint}>existing</Text>
                        ) : (
                          <Pressable
                            onPress={() => props.removeSerial(index)}
                            testID={`${id}-serial-${index}-remove`}
                            accessibilityRole="button"
                            accessibilityLabel={`Remove ${serial}`}
                            hitSlop={8}
                          >
                            <Ionicons name="close-circle" size={18} color={colors.danger} />
                          </Pressable>
                        )}
                      </View>
                    );
                  })
                )}
                {formData.serials.length > 0 ? (
                  <Text style={styles.summary} testID={`${id}-serial-summary`}>
                    {serialSummary({
                      isEditMode,
                      serials: formData.serials,
                      existingSerials: formData.existingSerials,
                      existingProductId: formData.existingProductId,
                      currentStock: formData.currentStock,
                    })}
                  </Text>
                ) : null}
                <ThresholdField {...props} id={id} />
              </View>
            )}

            <Pressable
              onPress={props.onSubmit}
              disabled={uploading}
              style={[styles.submit, uploading && styles.dimmed]}
              testID={`${id}-submit`}
              accessibilityRole="button"
              accessibilityLabel={submitLabel}
            >
              {uploading ? <ActivityIndicator size="small" color={colors.white} /> : null}
              <Text style={styles.submitText}>{submitLabel}</Text>
            </Pressable>
            <Pressable onPress={onClose} disabled={uploading} style={[styles.cancel, uploading && styles.dimmed]} testID={`${id}-cancel`} accessibilityRole="button" accessibilityLabel="Cancel">
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function ThresholdField(props: ProductFormModalProps & { id: string }) {
  return (
    <View style={styles.flex}>
      <Text style={styles.label}>Low Stock Threshold</Text>
      <TextInput
        testID={`${props.id}-threshold`}
        accessibilityLabel="Low Stock Threshold"
        placeholder="10"
        placeholderTextColor={colors.placeholder}
        keyboardType="number-pad"
        value={props.formData.lowStockThreshold}
        onChangeText={(text) => props.setField('lowStockThreshold', text, ['lowStockThreshold'])}
        style={[styles.input, props.fieldErrors.lowStockThreshold && styles.inputError]}
      />
      <FieldError text={props.fieldErrors.lowStockThreshold} testID={`${props.id}-threshold-error`} />
    </View>
  );
}

function FieldError({ text, testID }: { text?: string; testID: string }) {
  return text ? (
    <Text style={styles.fieldError} testID={testID}>
      {text}
    </Text>
  ) : null;
}

function MoneyField(props: { label: string; value: string; onChange: (text: string) => void; error?: string; testID: string }) {
  return (
    <View style={styles.flex}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={[styles.moneyBox, props.error && styles.inputError]}>
        <Text style={styles.currency}>KSh</Text>
        <TextInput
          testID={props.testID}
          accessibilityLabel={props.label.replace(' *', '')}
          placeholder="0"
          placeholderTextColor={colors.placeholder}
          keyboardType="decimal-pad"
          value={props.value}
          onChangeText={props.onChange}
          style={styles.moneyInput}
        />
      </View>
      <FieldError text={props.error} testID={`${props.testID}-error`} />
    </View>
  );
}

function SuggestionPanel(props: { title: string; onClose: () => void; testID: string; children: React.ReactNode }) {
  return (
    <View style={styles.panel} testID={props.testID}>
      <View style={styles.panelHeader}>
        <Text style={styles.panelTitle}>{props.title}</Text>
        <Pressable onPress={props.onClose} testID={`${props.testID}-close`} accessibilityRole="button" accessibilityLabel={`Close ${props.title}`} hitSlop={8}>
          <Ionicons name="close" size={18} color={colors.textMuted} />
        </Pressable>
      </View>
      {props.children}
    </View>
  );
}

function NameRow({ row, onPress, testID }: { row: NamedRow; onPress: (row: NamedRow) => void; testID: string }) {
  return (
    <Pressable onPress={() => onPress(row)} style={styles.suggestion} testID={testID} accessibilityRole="button" accessibilityLabel={row.name}>
      <Text style={styles.suggestionName}>{row.name}</Text>
    </Pressable>
  );
}

function SmallButton(props: { icon: React.ComponentProps<typeof Ionicons>['name']; label: string; onPress: () => void; disabled: boolean; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      style={[styles.smallButton, props.disabled && styles.dimmed]}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
    >
      <Ionicons name={props.icon} size={16} color={props.disabled ? colors.disabled : colors.brand} />
      <Text style={[styles.smallButtonText, props.disabled && { color: colors.disabled }]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 20, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 6 },
  banner: { flexDirection: 'row', gap: 8, alignItems: 'center', backgroundColor: colors.dangerGround, borderRadius: 10, padding: 12 },
  bannerText: { flex: 1, color: colors.danger, fontSize: 14, fontWeight: '500' },
  label: { fontSize: 14, fontWeight: '600', color: colors.textBody, marginTop: 10 },
  hint: { fontSize: 12, color: colors.textMuted },
  chips: { gap: 8, paddingVertical: 6 },
  chip: { flexDirection: 'row', gap: 6, alignItems: 'center', borderWidth: 1, borderColor: colors.border, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  chipChosen: { borderColor: colors.brand, backgroundColor: colors.brandPale },
  lockedChip: { alignSelf: 'flex-start', marginTop: 6 },
  chipText: { color: colors.textMuted, fontSize: 14 },
  chipTextChosen: { color: colors.brand, fontWeight: '600' },
  input: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: colors.text },
  inputError: { borderColor: colors.danger },
  fieldError: { color: colors.danger, fontSize: 12 },
  panel: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, marginTop: 6, backgroundColor: colors.background },
  panelHeader: { flexDirection: 'row', justifyContent: 'space-between', padding: 10 },
  panelTitle: { fontSize: 13, fontWeight: '600', color: colors.textMuted },
  suggestion: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 10, borderTopWidth: 1, borderTopColor: colors.border },
  suggestionPicture: { width: 40, height: 40, borderRadius: 6 },
  suggestionName: { fontSize: 14, fontWeight: '600', color: colors.text },
  suggestionLine: { fontSize: 12, color: colors.textMuted },
  infoCard: { flexDirection: 'row', gap: 8, backgroundColor: colors.infoGround, borderRadius: 10, padding: 10, marginTop: 8 },
  infoText: { flex: 1, fontSize: 13, color: colors.infoDark },
  pair: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  pictureRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  preview: { width: 96, height: 96, borderRadius: 10, backgroundColor: colors.muted },
  pictureButtons: { gap: 8 },
  smallButton: { flexDirection: 'row', gap: 6, alignItems: 'center', borderWidth: 1, borderColor: colors.brand, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  smallButtonText: { color: colors.brand, fontWeight: '600' },
  moneyBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.border, borderRadius: 10, paddingHorizontal: 12 },
  currency: { color: colors.textMuted, marginRight: 6 },
  moneyInput: { flex: 1, paddingVertical: 10, fontSize: 15, color: colors.text },
  groupTitle: { fontSize: 16, fontWeight: '700', color: colors.text, marginTop: 16 },
  modeCard: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 12, marginTop: 6 },
  modeTitle: { fontSize: 14, fontWeight: '600', color: colors.text },
  serialEntry: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  plus: { width: 44, height: 44, borderRadius: 10, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  scanButton: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: colors.brand, borderRadius: 10, paddingVertical: 10, marginTop: 10 },
  scanText: { color: colors.brand, fontWeight: '600' },
  camera: { height: 240, borderRadius: 12, overflow: 'hidden', marginTop: 10, backgroundColor: colors.black },
  cameraView: { flex: 1 },
  cameraHint: { position: 'absolute', bottom: 8, left: 0, right: 0, textAlign: 'center', color: colors.white, fontSize: 12 },
  serialHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { backgroundColor: colors.brand, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 10 },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  serialRow: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, padding: 10, marginTop: 6 },
  serialLocked: { backgroundColor: colors.muted },
  serialNew: { backgroundColor: colors.brandPale },
  serialText: { flex: 1, fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }), fontSize: 14, color: colors.text },
  summary: { fontSize: 13, color: colors.textBody, marginTop: 8, fontWeight: '500' },
  submit: { flexDirection: 'row', gap: 8, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.brand, borderRadius: 12, paddingVertical: 14, marginTop: 20 },
  submitText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  cancel: { alignItems: 'center', paddingVertical: 12 },
  cancelText: { color: colors.textMuted, fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
});
