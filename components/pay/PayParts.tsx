// View pieces the commissions, payroll and expenses screens share: the green header with
// its totals card, shop chips, range chips with the start and end boxes and their pickers,
// status tabs, and small buttons. They take props and do no I/O.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Modal } from '@/components/ui/Modal';
import { SkeletonBox } from '@/components/ui/Skeleton';
import { colors, radius, shadow } from '@/components/ui/theme';
import { formatDateShort, formatDateShortISO } from '@/lib/pay/format';
import { DatePicker } from '@/platform/datePicker';

export const PAY_COLORS = {
  unpaid: colors.warningDark,
  paid: colors.paidDark,
} as const;

export function PayHeader({
  title,
  subtitle,
  testID,
  children,
}: {
  title: string;
  subtitle: string;
  testID: string;
  children?: React.ReactNode;
}) {
  const router = useRouter();
  return (
    <View style={styles.header} testID={testID}>
      <View style={styles.headerRow}>
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => router.back()}
          hitSlop={8}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header" testID={`${testID}-title`}>
            {title}
          </Text>
          <Text style={styles.subtitle} testID={`${testID}-subtitle`}>
            {subtitle}
          </Text>
        </View>
      </View>
      {children}
    </View>
  );
}

export type Figure = { label: string; value: string; tone?: 'unpaid' | 'paid' };

/** Three figures side by side; labels in capitals. */
export function TotalsCard({ figures, testID }: { figures: Figure[]; testID: string }) {
  return (
    <View style={styles.totals} testID={testID}>
      {figures.map((figure, i) => (
        <View key={figure.label} style={[styles.total, i > 0 && styles.totalDivider]}>
          <Text style={styles.totalLabel}>{figure.label.toUpperCase()}</Text>
          <Text
            testID={`${testID}-${figure.label.toLowerCase()}`}
            style={[styles.totalValue, figure.tone ? { color: PAY_COLORS[figure.tone] } : null]}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {figure.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

export type Chip = { value: string; label: string };

export function ChipRow({
  chips,
  value,
  onChange,
  testID,
  disabled = false,
}: {
  chips: Chip[];
  value: string;
  onChange: (value: string) => void;
  testID: string;
  disabled?: boolean;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID={testID}>
      {chips.map((chip) => {
        const chosen = chip.value === value;
        return (
          <Pressable
            key={chip.value}
            testID={`${testID}-${chip.value}`}
            accessibilityRole="button"
            accessibilityLabel={chip.label}
            accessibilityState={{ selected: chosen, disabled }}
            disabled={disabled}
            onPress={() => onChange(chip.value)}
            style={[styles.chip, chosen && styles.chipChosen]}
          >
            <Text style={[styles.chipText, chosen && styles.chipTextChosen]} numberOfLines={1}>
              {chip.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** "All Shops" and one chip per shop, by the list's order. */
export function ShopChips({
  shops,
  value,
  onChange,
  testID,
}: {
  shops: readonly { id: string; name: string }[];
  value: string;
  onChange: (value: string) => void;
  testID: string;
}) {
  return (
    <ChipRow
      testID={testID}
      chips={[{ value: 'all', label: 'All Shops' }, ...shops.map((s) => ({ value: s.id, label: s.name }))]}
      value={value}
      onChange={onChange}
    />
  );
}

/** Mode chips, with a "Custom" label while the mode is "custom", and a spinner while loading. */
export function RangeChips({
  chips,
  mode,
  onPick,
  busy = false,
  testID,
}: {
  chips: Chip[];
  mode: string;
  onPick: (mode: string) => void;
  busy?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.rangeChips}>
      {chips.map((chip) => {
        const chosen = chip.value === mode;
        return (
          <Pressable
            key={chip.value}
            testID={`${testID}-${chip.value}`}
            accessibilityRole="button"
            accessibilityLabel={chip.label}
            accessibilityState={{ selected: chosen }}
            onPress={() => onPick(chip.value)}
            style={[styles.chip, chosen && styles.chipChosen]}
          >
            <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{chip.label}</Text>
          </Pressable>
        );
      })}
      {mode === 'custom' ? (
        <View testID={`${testID}-custom`} accessibilityLabel="Custom" style={[styles.chip, styles.chipChosen]}>
          <Text style={[styles.chipText, styles.chipTextChosen]}>Custom</Text>
        </View>
      ) : null}
      {busy ? <ActivityIndicator size="small" color={colors.brand} testID={`${testID}-loading`} /> : null}
    </View>
  );
}

export type PeriodPickers = {
  start: Date;
  end: Date;
  startOpen: boolean;
  endOpen: boolean;
  setStartOpen: (open: boolean) => void;
  setEndOpen: (open: boolean) => void;
  /** A picked day (as the picker gives it); the caller sets 00:00 / 23:59:59.999. */
  onStart: (day: Date) => void;
  onEnd: (day: Date) => void;
  /** Latest day the end picker offers (today on the commissions screen). */
  maxEnd?: Date;
};

/** The "Start" and "End" boxes with an arrow between them, and their pickers while open. */
export function PeriodBoxes({ pickers, testID }: { pickers: PeriodPickers; testID: string }) {
  const { start, end, startOpen, endOpen } = pickers;
  return (
    <View>
      <View style={styles.boxes}>
        <Pressable
          testID={`${testID}-start`}
          accessibilityRole="button"
          accessibilityLabel="Start date"
          onPress={() => pickers.setStartOpen(true)}
          style={styles.box}
        >
          <Text style={styles.boxLabel}>START</Text>
          <Text style={styles.boxValue} testID={`${testID}-start-text`}>
            {formatDateShort(start)}
          </Text>
        </Pressable>
        <Ionicons name="arrow-forward" size={18} color={colors.textMuted} />
        <Pressable
          testID={`${testID}-end`}
          accessibilityRole="button"
          accessibilityLabel="End date"
          onPress={() => pickers.setEndOpen(true)}
          style={styles.box}
        >
          <Text style={styles.boxLabel}>END</Text>
          <Text style={styles.boxValue} testID={`${testID}-end-text`}>
            {formatDateShort(end)}
          </Text>
        </Pressable>
      </View>
      {startOpen ? (
        <DatePicker
          testID={`${testID}-start-picker`}
          value={start}
          maximumDate={end}
          onPick={(day) => {
            pickers.setStartOpen(false);
            pickers.onStart(day);
          }}
          onDismiss={() => pickers.setStartOpen(false)}
        />
      ) : null}
      {endOpen ? (
        <DatePicker
          testID={`${testID}-end-picker`}
          value={end}
          minimumDate={start}
          maximumDate={pickers.maxEnd}
          onPick={(day) => {
            pickers.setEndOpen(false);
            pickers.onEnd(day);
          }}
          onDismiss={() => pickers.setEndOpen(false)}
        />
      ) : null}
    </View>
  );
}

/** Equal tabs in one row; the chosen one raised. */
export function StatusTabs({
  tabs,
  value,
  onChange,
  testID,
}: {
  tabs: Chip[];
  value: string;
  onChange: (value: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.tabs} testID={testID}>
      {tabs.map((tab) => {
        const chosen = tab.value === value;
        return (
          <Pressable
            key={tab.value}
            testID={`${testID}-${tab.value}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: chosen }}
            onPress={() => onChange(tab.value)}
            style={[styles.tab, chosen && styles.tabChosen]}
          >
            <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A status badge or chip: "Paid" in green, otherwise the pending label in gold. */
export function StatusBadge({
  paid,
  paidLabel,
  pendingLabel,
  doubleCheck = false,
  testID,
}: {
  paid: boolean;
  paidLabel: string;
  pendingLabel: string;
  doubleCheck?: boolean;
  testID?: string;
}) {
  return (
    <View style={[styles.badge, paid ? styles.badgePaid : styles.badgePending]} testID={testID}>
      <Ionicons
        name={paid ? (doubleCheck ? 'checkmark-done' : 'checkmark-circle') : 'time-outline'}
        size={14}
        color={paid ? colors.brand : colors.gold}
      />
      <Text style={[styles.badgeText, { color: paid ? colors.brand : colors.gold }]}>{paid ? paidLabel : pendingLabel}</Text>
    </View>
  );
}

/** The round floating add button at the bottom right. */
export function FloatingAdd({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.fab}>
      <Ionicons name="add" size={30} color={colors.white} />
    </Pressable>
  );
}

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * A pay list's empty part: three skeleton cards while the first load runs (`{testID}-skeleton`),
 * else an icon, a line and, when given, a button (`{testID}-empty`).
 */
export function PayListEmpty({
  loading,
  testID,
  loadingLabel,
  skeleton,
  icon,
  text,
  action,
}: {
  loading: boolean;
  testID: string;
  loadingLabel: string;
  /** One card's skeleton, shown three times. */
  skeleton: React.ReactNode;
  icon: IconName;
  text: string;
  action?: { label: string; testID: string; onPress: () => void; icon?: IconName } | null;
}) {
  if (loading) {
    return (
      <View testID={`${testID}-skeleton`} accessibilityLabel={loadingLabel} style={styles.listCards}>
        {skeleton}
        {skeleton}
        {skeleton}
      </View>
    );
  }
  return (
    <View style={styles.empty} testID={`${testID}-empty`}>
      <Ionicons name={icon} size={64} color={colors.iconFaint} />
      <Text style={styles.emptyText}>{text}</Text>
      {action ? (
        <Pressable
          testID={action.testID}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={[payStyles.primaryButton, styles.emptyButton]}
        >
          {action.icon ? <Ionicons name={action.icon} size={18} color={colors.white} /> : null}
          <Text style={payStyles.primaryButtonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A card's three figure boxes while the list loads. */
export function SkeletonFigures() {
  return (
    <View style={payStyles.figures}>
      <View style={payStyles.flex}>
        <SkeletonBox width="100%" height={40} />
      </View>
      <View style={payStyles.flex}>
        <SkeletonBox width="100%" height={40} />
      </View>
      <View style={payStyles.flex}>
        <SkeletonBox width="100%" height={40} />
      </View>
    </View>
  );
}

/** A payroll or expense run card's shape while the list loads: title, badge, figures. */
export function RunSkeletonCard() {
  return (
    <View style={payStyles.card}>
      <View style={payStyles.skeletonTop}>
        <View style={payStyles.flex}>
          <SkeletonBox width="70%" height={16} />
        </View>
        <SkeletonBox width={70} height={22} radius={11} />
      </View>
      <SkeletonFigures />
    </View>
  );
}

/** The pressable top of a run card: its period, a subtitle, the status badge and the expand chevron. */
export function RunCardTop({
  testID,
  label,
  periodStart,
  periodEnd,
  subtitle,
  expanded,
  onToggle,
  badge,
}: {
  testID: string;
  label: string;
  periodStart: string;
  periodEnd: string;
  subtitle: string;
  expanded: boolean;
  onToggle: () => void;
  badge: React.ReactNode;
}) {
  return (
    <Pressable
      testID={`${testID}-toggle`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded }}
      onPress={onToggle}
      style={payStyles.cardTop}
    >
      <View style={payStyles.cardTopText}>
        <Text style={payStyles.cardTitle} testID={`${testID}-title`}>
          {`${formatDateShortISO(periodStart)} – ${formatDateShortISO(periodEnd)}`}
        </Text>
        <Text style={payStyles.cardSubtitle} numberOfLines={1} testID={`${testID}-subtitle`}>
          {subtitle}
        </Text>
      </View>
      {badge}
      <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textMuted} />
    </Pressable>
  );
}

export const payStyles = StyleSheet.create({
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTopText: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  cardSubtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  flex: { flex: 1 },
  skeletonTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  sectionLabel: { fontSize: 13, fontWeight: '700', color: colors.textBody, marginTop: 14, marginBottom: 8 },
  figures: { flexDirection: 'row', gap: 8, marginTop: 12 },
  figure: { flex: 1, backgroundColor: colors.muted, borderRadius: radius.md, padding: 8 },
  figureLabel: { fontSize: 11, color: colors.textMuted },
  figureValue: { fontSize: 14, fontWeight: '700', color: colors.text, marginTop: 2 },
  primaryButton: {
    backgroundColor: colors.brand,
    borderRadius: radius.lg,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 6,
  },
  primaryButtonText: { color: colors.white, fontWeight: '700', fontSize: 16 },
  outlineButton: {
    flex: 1,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 6,
  },
  dimmed: { opacity: 0.5 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  inputError: { borderColor: colors.danger },
  errorText: { color: colors.danger, fontSize: 12, marginTop: 2 },
  noteBox: { flexDirection: 'row', gap: 6, marginTop: 10, padding: 10, borderRadius: radius.md, backgroundColor: colors.muted },
  noteText: { flex: 1, color: colors.textBody, fontSize: 13 },
});

const styles = StyleSheet.create({
  listCards: { paddingHorizontal: 16 },
  empty: { alignItems: 'center', paddingVertical: 60, gap: 8 },
  emptyText: { color: colors.textMuted, fontSize: 15 },
  emptyButton: { paddingHorizontal: 20, marginTop: 12 },
  header: { backgroundColor: colors.brand, paddingHorizontal: 16, paddingBottom: 16, paddingTop: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  title: { color: colors.white, fontSize: 20, fontWeight: '700' },
  subtitle: { color: colors.brandPale, fontSize: 13, marginTop: 2 },
  totals: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    marginTop: 14,
    paddingVertical: 12,
  },
  total: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  totalDivider: { borderLeftWidth: 1, borderLeftColor: colors.border },
  totalLabel: { fontSize: 11, fontWeight: '600', color: colors.textMuted, letterSpacing: 0.5 },
  totalValue: { fontSize: 16, fontWeight: '700', color: colors.text, marginTop: 4 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipChosen: { backgroundColor: colors.brand, borderColor: colors.brand },
  // A long shop name ends in an ellipsis rather than pushing the other chips away.
  chipText: { maxWidth: 200, color: colors.textBody, fontWeight: '600', fontSize: 13 },
  chipTextChosen: { color: colors.white },
  rangeChips: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  boxes: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  box: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: 10,
    backgroundColor: colors.surface,
  },
  boxLabel: { fontSize: 11, fontWeight: '600', color: colors.textMuted },
  boxValue: { fontSize: 14, fontWeight: '600', color: colors.text, marginTop: 2 },
  tabs: { flexDirection: 'row', backgroundColor: colors.muted, borderRadius: radius.md, padding: 4, marginHorizontal: 16, marginTop: 10 },
  tab: { flex: 1, paddingVertical: 8, alignItems: 'center', borderRadius: radius.sm },
  tabChosen: { backgroundColor: colors.surface, ...shadow, elevation: 2, shadowOpacity: 0.08 },
  tabText: { color: colors.textMuted, fontWeight: '600' },
  tabTextChosen: { color: colors.text },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: radius.round },
  badgePaid: { backgroundColor: colors.brandPale },
  badgePending: { backgroundColor: colors.warningGround },
  badgeText: { fontSize: 12, fontWeight: '700' },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
});

/** A page sheet that slides up over the screen; the close icon and the back button close it. */
export function PageSheet({
  visible,
  title,
  onClose,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View style={sheetStyles.page} testID={testID}>
        <View style={sheetStyles.header}>
          <Text style={sheetStyles.title} accessibilityRole="header">
            {title}
          </Text>
          <Pressable testID={`${testID}-close`} accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
            <Ionicons name="close" size={26} color={colors.textMuted} />
          </Pressable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={sheetStyles.body}>
          {children}
        </ScrollView>
      </View>
    </Modal>
  );
}

/** A small numeric field with its label and, when the text is no amount, why. */
export function AmountField({
  label,
  value,
  onChange,
  error,
  testID,
  placeholder = '0',
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  testID: string;
  placeholder?: string;
}) {
  return (
    <View style={sheetStyles.amount}>
      <Text style={payStyles.figureLabel}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        keyboardType="numeric"
        style={[payStyles.input, error ? payStyles.inputError : null]}
      />
      {error ? (
        <Text style={payStyles.errorText} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The busy-aware submit button of a sheet. */
export function SubmitButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[payStyles.primaryButton, sheetStyles.submit, busy && payStyles.dimmed]}
    >
      {busy ? <ActivityIndicator color={colors.white} /> : <Text style={payStyles.primaryButtonText}>{label}</Text>}
    </Pressable>
  );
}

export function SummaryLine({ label, value, strong = false, testID }: { label: string; value: string; strong?: boolean; testID?: string }) {
  return (
    <View style={sheetStyles.summaryLine}>
      <Text style={[sheetStyles.summaryLabel, strong && sheetStyles.summaryStrong]}>{label}</Text>
      <Text style={[sheetStyles.summaryValue, strong && sheetStyles.summaryStrong]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const sheetStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  body: { padding: 16, paddingBottom: 60 },
  amount: { flex: 1 },
  submit: { marginTop: 16 },
  summaryLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  summaryLabel: { color: colors.textSecondary },
  summaryValue: { color: colors.text, fontWeight: '600' },
  summaryStrong: { fontSize: 16, fontWeight: '700', color: colors.text },
});
