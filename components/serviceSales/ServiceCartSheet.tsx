// "Current Sale": the customer (found or new), one block per line with its staff picker,
// quantity, discount, commission and net, then the summary and "Complete Sale".
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';

import { EMAIL_KEYBOARD } from '@/components/ui/emailKeyboard';
import { Modal } from '@/components/ui/Modal';
import { colors, radius } from '@/components/ui/theme';
import { fixed2, formatKshStored } from '@/lib/format/money';
import { formatDuration } from '@/lib/services/catalog';
import {
  cartTotals,
  lineCommission,
  lineNet,
  matchingStaff,
  roleLabel,
  type CartLine,
  type CustomerMatch,
  type StaffOption,
} from '@/lib/serviceSales/cart';
import { TEXT_LIMITS } from '@/lib/limits';

/** The status bar's height where the platform gives none. */
const DEFAULT_STATUS_BAR_HEIGHT = 24;

export type ServiceCartSheetProps = {
  visible: boolean;
  onClose: () => void;
  cart: CartLine[];
  staff: StaffOption[];
  staffErrors: Record<string, string>;
  typedName: string;
  onCustomerQueryChange: (text: string) => void;
  onCustomerFocus: () => void;
  suggestions: CustomerMatch[];
  suggestionsShown: boolean;
  selectedCustomer: CustomerMatch | null;
  onSelectCustomer: (customer: CustomerMatch) => void;
  onClearCustomer: () => void;
  phone: string;
  email: string;
  onPhone: (text: string) => void;
  onEmail: (text: string) => void;
  customerError: string;
  onEmployeeQueryChange: (key: string, text: string) => void;
  onEmployeeFocus: (key: string) => void;
  onEmployeeSelect: (key: string, member: StaffOption) => void;
  onCloseSuggestions: (key: string) => void;
  onQuantity: (key: string, step: 1 | -1) => void;
  onDiscount: (key: string, text: string) => void;
  onRemove: (key: string) => void;
  onComplete: () => void;
  processing: boolean;
  keyboardShown: boolean;
};

type LineBlockProps = {
  line: CartLine;
  index: number;
  props: ServiceCartSheetProps;
  onPlaced: (key: string, y: number) => void;
  onFocusLine: (key: string) => void;
};

function LineBlock({ line, index, props, onPlaced, onFocusLine }: LineBlockProps) {
  const error = props.staffErrors[line.key];
  const chosen = line.employeeId !== '';
  const id = `cart-line-${index}`;
  const matches = matchingStaff(props.staff, line.employeeQuery);
  return (
    <View style={styles.line} testID={id} onLayout={(event) => onPlaced(line.key, event.nativeEvent.layout.y)}>
      <View style={styles.lineHead}>
        <View style={styles.flex}>
          <Text style={styles.lineName} numberOfLines={1}>
            {line.name}
          </Text>
          <Text style={styles.muted}>{`${formatKshStored(line.chargeAmount)} each · ${formatDuration(line.duration)}`}</Text>
        </View>
        <Pressable
          testID={`${id}-remove`}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${line.name}`}
          onPress={() => props.onRemove(line.key)}
          hitSlop={8}
        >
          <Ionicons name="trash-outline" size={20} color={colors.danger} />
        </Pressable>
      </View>

      <View style={styles.labelRow}>
        <Ionicons name="person-outline" size={14} color={colors.textMuted} />
        <Text style={styles.label}>
          Assigned staff <Text style={styles.required}>*</Text>
        </Text>
      </View>
      <View style={[styles.field, error ? styles.fieldError : chosen ? styles.fieldChosen : null]}>
        <TextInput
          testID={`${id}-staff`}
          accessibilityLabel={`Staff for ${line.name}`}
          placeholder="Search staff by name…"
          placeholderTextColor={colors.placeholder}
          value={line.employeeQuery}
          onChangeText={(text) => props.onEmployeeQueryChange(line.key, text)}
          onFocus={() => onFocusLine(line.key)}
          style={styles.input}
        />
        {chosen ? (
          <Ionicons name="checkmark-circle" size={20} color={colors.brand} />
        ) : props.staff.length > 0 ? (
          <Pressable
            testID={`${id}-staff-open`}
            accessibilityRole="button"
            accessibilityLabel="Show staff"
            onPress={() => onFocusLine(line.key)}
            hitSlop={8}
          >
            <Ionicons name={line.showEmployeeSuggestions ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} testID={`${id}-staff-error`}>
          {error}
        </Text>
      ) : null}
      {props.staff.length === 0 ? <Text style={styles.muted}>No staff found for this shop — add employees first.</Text> : null}
      {line.showEmployeeSuggestions && props.staff.length > 0 ? (
        <View style={styles.suggestions}>
          <ScrollView style={styles.staffList} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {matches.length === 0 ? <Text style={styles.muted}>No matching staff for this shop</Text> : null}
            {matches.map((member) => (
              <Pressable
                key={member.id}
                testID={`${id}-staff-${member.id}`}
                accessibilityRole="button"
                accessibilityLabel={member.name}
                onPress={() => props.onEmployeeSelect(line.key, member)}
                style={styles.suggestion}
              >
                <Text style={styles.suggestionName}>{member.name}</Text>
                <Text style={styles.muted}>{roleLabel(member.role)}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable
            testID={`${id}-staff-close`}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => props.onCloseSuggestions(line.key)}
            style={styles.closeSuggestions}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={styles.controls}>
        <View style={styles.quantity}>
          <Pressable
            testID={`${id}-minus`}
            accessibilityRole="button"
            accessibilityLabel="One fewer"
            onPress={() => props.onQuantity(line.key, -1)}
            style={styles.qtyButton}
          >
            <Ionicons name="remove" size={18} color={colors.text} />
          </Pressable>
          <Text style={styles.qty} testID={`${id}-quantity`}>
            {line.quantity}
          </Text>
          <Pressable
            testID={`${id}-plus`}
            accessibilityRole="button"
            accessibilityLabel="One more"
            onPress={() => props.onQuantity(line.key, 1)}
            style={styles.qtyButton}
          >
            <Ionicons name="add" size={18} color={colors.text} />
          </Pressable>
        </View>
        <View style={[styles.field, styles.discount]}>
          <Ionicons name="pricetag-outline" size={16} color={colors.textMuted} />
          <Text style={styles.discountLabel}>Discount</Text>
          <TextInput
            testID={`${id}-discount`}
            accessibilityLabel="Discount"
            placeholder="0"
            placeholderTextColor={colors.placeholder}
            keyboardType="numeric"
            value={line.itemDiscount > 0 ? String(line.itemDiscount) : ''}
            onChangeText={(text) => props.onDiscount(line.key, text)}
            style={styles.input}
          />
        </View>
      </View>

      <View style={styles.lineFoot}>
        <Text style={styles.earns} testID={`${id}-earns`}>
          {`${chosen ? `${line.employeeName} earns` : 'earns'} KSh ${fixed2(lineCommission(line))}`}
        </Text>
        <Text style={styles.net} testID={`${id}-net`}>{`KSh ${fixed2(lineNet(line))}`}</Text>
      </View>
    </View>
  );
}

/** Time the keyboard and the suggestions take to settle before a block is scrolled to. */
const SCROLL_DELAY_MS = 220;

export function ServiceCartSheet(props: ServiceCartSheetProps) {
  const { cart, selectedCustomer, onEmployeeFocus, onCustomerFocus } = props;
  // Where each line's block and the customer field sit in the list, to scroll them into view.
  const list = useRef<ScrollView>(null);
  const places = useRef(new Map<string, number>());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const scrollCartToNode = useCallback((y: number | undefined) => {
    if (y === undefined) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => list.current?.scrollTo({ y: Math.max(0, y - 16), animated: true }), SCROLL_DELAY_MS);
  }, []);
  const scrollCartToItem = useCallback((key: string) => scrollCartToNode(places.current.get(key)), [scrollCartToNode]);
  const onPlaced = useCallback((key: string, y: number) => places.current.set(key, y), []);
  const handleEmployeeFocus = useCallback(
    (key: string) => {
      onEmployeeFocus(key);
      scrollCartToItem(key);
    },
    [onEmployeeFocus, scrollCartToItem],
  );
  const handleCustomerFocus = useCallback(() => {
    onCustomerFocus();
    scrollCartToNode(places.current.get('customer'));
  }, [onCustomerFocus, scrollCartToNode]);
  const totals = cartTotals(cart);
  const typed = props.typedName.trim();
  const completeButton = (
    <Pressable
      testID="cart-complete"
      accessibilityRole="button"
      accessibilityLabel="Complete Sale"
      accessibilityState={{ disabled: props.processing, busy: props.processing }}
      disabled={props.processing}
      onPress={props.onComplete}
      style={styles.complete}
    >
      {props.processing ? <ActivityIndicator size="small" color={colors.white} /> : <Text style={styles.completeText}>Complete Sale</Text>}
    </Pressable>
  );
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={props.onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { marginTop: (StatusBar.currentHeight ?? DEFAULT_STATUS_BAR_HEIGHT) + 60 }]} testID="service-cart">
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text style={styles.title}>Current Sale</Text>
            <Pressable testID="service-cart-close" accessibilityRole="button" accessibilityLabel="Close" onPress={props.onClose} hitSlop={8}>
              <Ionicons name="close" size={24} color={colors.textMuted} />
            </Pressable>
          </View>
          <ScrollView ref={list} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" contentContainerStyle={styles.body}>
            <View style={styles.labelRow} onLayout={(event) => onPlaced('customer', event.nativeEvent.layout.y)}>
              <Ionicons name="person" size={14} color={colors.textMuted} />
              <Text style={styles.label}>
                Customer <Text style={styles.required}>*</Text>
              </Text>
            </View>
            {selectedCustomer ? (
              <View style={styles.selected} testID="cart-customer-selected">
                <View style={styles.flex}>
                  <Text style={styles.suggestionName}>{selectedCustomer.full_name}</Text>
                  {selectedCustomer.phone ? <Text style={styles.muted}>{selectedCustomer.phone}</Text> : null}
                </View>
                <Pressable
                  testID="cart-customer-clear"
                  accessibilityRole="button"
                  accessibilityLabel="Clear customer"
                  onPress={props.onClearCustomer}
                  hitSlop={8}
                >
                  <Ionicons name="close-circle" size={20} color={colors.textMuted} />
                </Pressable>
              </View>
            ) : (
              <View style={[styles.field, props.customerError ? styles.fieldError : null]}>
                <TextInput
                  testID="cart-customer-search"
                  maxLength={TEXT_LIMITS.name}
                  accessibilityLabel="Customer"
                  placeholder="Search by name or phone…"
                  placeholderTextColor={colors.placeholder}
                  value={props.typedName}
                  onChangeText={props.onCustomerQueryChange}
                  onFocus={handleCustomerFocus}
                  style={styles.input}
                />
              </View>
            )}
            {!selectedCustomer && props.suggestionsShown && props.suggestions.length > 0 ? (
              <ScrollView style={styles.customerList} nestedScrollEnabled keyboardShouldPersistTaps="handled" testID="cart-customer-suggestions">
                {props.suggestions.map((match) => (
                  <Pressable
                    key={match.id}
                    testID={`cart-customer-${match.id}`}
                    accessibilityRole="button"
                    accessibilityLabel={match.full_name ?? 'Customer'}
                    onPress={() => props.onSelectCustomer(match)}
                    style={styles.suggestion}
                  >
                    <Text style={styles.suggestionName}>{match.full_name}</Text>
                    <Text style={styles.muted}>{match.phone || 'No phone on file'}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            ) : null}
            {!selectedCustomer && typed !== '' ? (
              <View style={styles.newCustomer} testID="cart-new-customer">
                <Text style={styles.newCustomerText}>{`New customer — will be saved as "${typed}"`}</Text>
                <View style={styles.field}>
                  <TextInput
                    testID="cart-new-customer-phone"
                    maxLength={TEXT_LIMITS.phone}
                    accessibilityLabel="Phone"
                    placeholder="Phone"
                    placeholderTextColor={colors.placeholder}
                    keyboardType="phone-pad"
                    value={props.phone}
                    onChangeText={props.onPhone}
                    style={styles.input}
                  />
                </View>
                <View style={styles.field}>
                  <TextInput
                    testID="cart-new-customer-email"
                    maxLength={TEXT_LIMITS.email}
                    accessibilityLabel="Email"
                    placeholder="Email"
                    placeholderTextColor={colors.placeholder}
                    autoCapitalize="none"
                    keyboardType={EMAIL_KEYBOARD}
                    value={props.email}
                    onChangeText={props.onEmail}
                    style={styles.input}
                  />
                </View>
              </View>
            ) : null}
            {props.customerError ? (
              <Text style={styles.error} testID="cart-customer-error">
                {props.customerError}
              </Text>
            ) : null}
            <View style={styles.divider} />
            {cart.length === 0 ? (
              <View style={styles.empty}>
                <Ionicons name="cut-outline" size={40} color={colors.iconFaint} />
                <Text style={styles.muted}>No services added</Text>
              </View>
            ) : (
              cart.map((line, index) => (
                <LineBlock key={line.key} line={line} index={index} props={props} onPlaced={onPlaced} onFocusLine={handleEmployeeFocus} />
              ))
            )}
          </ScrollView>
          {cart.length > 0 ? (
            props.keyboardShown ? (
              <View style={styles.compact}>
                <Text style={styles.summaryStrong}>{`Total (${cart.length} service${cart.length === 1 ? '' : 's'})`}</Text>
                <Text style={styles.summaryStrong} testID="cart-total">{`KSh ${fixed2(totals.total)}`}</Text>
                {completeButton}
              </View>
            ) : (
              <View style={styles.summary}>
                <View style={styles.summaryRow}>
                  <Text style={styles.summaryLabel}>Subtotal</Text>
                  <Text style={styles.summaryValue} testID="cart-subtotal">{`KSh ${fixed2(totals.subtotal)}`}</Text>
                </View>
                {totals.discounts > 0 ? (
                  <View style={styles.summaryRow}>
                    <Text style={styles.summaryLabel}>Discounts</Text>
                    <Text style={styles.discountValue} testID="cart-discounts">{`-KSh ${fixed2(totals.discounts)}`}</Text>
                  </View>
                ) : null}
                <View style={styles.summaryRow}>
                  <Text style={styles.summaryLabel}>Staff Commission</Text>
                  <Text style={styles.commissionValue} testID="cart-commission">{`KSh ${fixed2(totals.commission)}`}</Text>
                </View>
                <View style={styles.summaryRow}>
                  <Text style={styles.summaryStrong}>Total</Text>
                  <Text style={styles.summaryStrong} testID="cart-total">{`KSh ${fixed2(totals.total)}`}</Text>
                </View>
                {completeButton}
              </View>
            )
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    flex: 1,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: 16,
  },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: colors.border, marginVertical: 8 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  body: { paddingBottom: 24 },
  flex: { flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10, marginBottom: 6 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text },
  required: { color: colors.danger },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    marginBottom: 6,
  },
  fieldError: { borderColor: colors.danger },
  fieldChosen: { borderColor: colors.brand, backgroundColor: colors.brandPale },
  input: { flex: 1, paddingVertical: 10, fontSize: 15, color: colors.text },
  error: { color: colors.danger, fontSize: 13, marginBottom: 6 },
  muted: { fontSize: 13, color: colors.textMuted },
  selected: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.brandPale,
    borderRadius: radius.md,
    padding: 10,
  },
  customerList: { maxHeight: 176, borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, marginBottom: 6 },
  staffList: { maxHeight: 168 },
  suggestions: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, padding: 6, marginBottom: 6 },
  suggestion: { paddingVertical: 8, paddingHorizontal: 8, borderBottomWidth: 1, borderBottomColor: colors.muted },
  suggestionName: { fontSize: 15, fontWeight: '600', color: colors.text },
  closeSuggestions: { alignSelf: 'flex-end', padding: 6 },
  closeText: { color: colors.brand, fontWeight: '700' },
  newCustomer: { backgroundColor: colors.infoGround, borderRadius: radius.md, padding: 10, marginBottom: 6, gap: 6 },
  newCustomerText: { color: colors.infoDark, fontSize: 13 },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 12 },
  empty: { alignItems: 'center', paddingVertical: 30, gap: 8 },
  line: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.lg, padding: 12, marginBottom: 12 },
  lineHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineName: { fontSize: 16, fontWeight: '700', color: colors.text },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  quantity: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  qtyButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qty: { fontSize: 16, fontWeight: '700', minWidth: 20, textAlign: 'center', color: colors.text },
  discount: { flex: 1, marginBottom: 0 },
  discountLabel: { fontSize: 13, fontWeight: '600', color: colors.textMuted },
  lineFoot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  earns: { color: colors.gold, fontWeight: '600', flexShrink: 1 },
  net: { color: colors.text, fontWeight: '700' },
  summary: { borderTopWidth: 1, borderTopColor: colors.border, paddingVertical: 10, gap: 4 },
  compact: { flexDirection: 'row', alignItems: 'center', gap: 8, borderTopWidth: 1, borderTopColor: colors.border, paddingVertical: 8 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryLabel: { color: colors.textMuted },
  summaryValue: { color: colors.text, fontWeight: '600' },
  discountValue: { color: colors.danger, fontWeight: '600' },
  commissionValue: { color: colors.gold, fontWeight: '600' },
  summaryStrong: { color: colors.text, fontWeight: '700', fontSize: 16 },
  complete: {
    marginTop: 8,
    marginBottom: 12,
    backgroundColor: colors.brand,
    borderRadius: radius.lg,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    flexGrow: 1,
  },
  completeText: { color: colors.white, fontWeight: '700', fontSize: 16 },
});
