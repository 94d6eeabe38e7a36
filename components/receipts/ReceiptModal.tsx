// The receipt dialog of both sale screens: the receipt paper (product or service variant),
// "Save PDF", "Print" (or "Print Setup" without a printer facility) and "DONE".
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, withAlpha } from '@/components/ui/theme';
import { RECEIPT_CONTACT_PHONES } from '@/lib/config';
import { formatKsh, formatKshAddition, formatKshDeduction } from '@/lib/format/money';
import {
  isServiceReceipt,
  productLineAmount,
  receiptCustomer,
  receiptDate,
  receiptTime,
  type ProductReceiptData,
  type ReceiptData,
  type ServiceReceiptData,
} from '@/lib/receipts';
import { showAlert } from '@/platform/alert';
import { getThermalPrinter, PRINTER_SETUP_COMMANDS } from '@/platform/thermalPrinter';
import { Modal } from '@/components/ui/Modal';

const GREEN = colors.brand;
const RED = colors.danger;
const GOLD = colors.gold;
const GREY = colors.textMuted;
const DARK = colors.text;
const RULE = colors.border;

// Read once when this code loads.
const WINDOW = Dimensions.get('window');
const CARD_MAX_HEIGHT = WINDOW.height * 0.88;

export const PRINT_SETUP_MESSAGE = [
  'Install the printer library first:',
  '',
  '1. Run:',
  `   ${PRINTER_SETUP_COMMANDS.install}`,
  '',
  '2. Rebuild:',
  `   ${PRINTER_SETUP_COMMANDS.rebuild}`,
  '',
  '3. Pair your thermal printer via Android Bluetooth settings.',
].join('\n');

export type ReceiptModalProps = {
  visible: boolean;
  saleInfo: ReceiptData | null;
  onClose: () => void;
  onPrint: () => void;
  onSavePdf: () => void;
  printing: boolean;
  savingPdf: boolean;
};

export function ReceiptModal({ visible, saleInfo, onClose, onPrint, onSavePdf, printing, savingPdf }: ReceiptModalProps) {
  if (!saleInfo) return null;
  const hasPrinter = getThermalPrinter() !== null;
  const saveDisabled = savingPdf || printing;
  const onPrintPress = hasPrinter
    ? onPrint
    : () => void showAlert({ title: 'Bluetooth Printing', message: PRINT_SETUP_MESSAGE, buttonText: 'OK' });
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.veil}>
        <Pressable style={StyleSheet.absoluteFill} testID="receipt-veil" accessibilityLabel="Close receipt" onPress={onClose} />
        <View style={styles.card} testID="receipt-modal">
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.paper}>
            {isServiceReceipt(saleInfo) ? <ServicePaper saleInfo={saleInfo} /> : <ProductPaper saleInfo={saleInfo} />}
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              testID="receipt-save-pdf"
              accessibilityRole="button"
              accessibilityLabel="Save PDF"
              accessibilityState={{ disabled: saveDisabled, busy: savingPdf }}
              disabled={saveDisabled}
              onPress={onSavePdf}
              style={[styles.action, savingPdf ? styles.busy : null]}
            >
              {savingPdf ? <ActivityIndicator size="small" color={GREEN} /> : <Ionicons name="document-text-outline" size={18} color={GREEN} />}
              <Text style={styles.actionText}>Save PDF</Text>
            </Pressable>
            <Pressable
              testID="receipt-print"
              accessibilityRole="button"
              accessibilityLabel={hasPrinter ? 'Print' : 'Print Setup'}
              accessibilityState={{ disabled: printing, busy: printing }}
              disabled={printing}
              onPress={onPrintPress}
              style={[styles.action, printing ? styles.busy : null]}
            >
              {printing ? <ActivityIndicator size="small" color={GREEN} /> : <Ionicons name="print-outline" size={18} color={GREEN} />}
              <Text style={styles.actionText}>{hasPrinter ? 'Print' : 'Print Setup'}</Text>
            </Pressable>
          </View>
          <Pressable testID="receipt-done" accessibilityRole="button" accessibilityLabel="DONE" onPress={onClose} style={styles.done}>
            <Text style={styles.doneText}>DONE</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

function PaperHead({ saleInfo }: { saleInfo: ReceiptData }) {
  return (
    <>
      <Text style={styles.business} testID="receipt-business">
        {saleInfo.enterpriseName}
      </Text>
      <Text style={styles.shop}>{saleInfo.shopName}</Text>
      <View style={styles.divider} />
    </>
  );
}

function Detail({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

function Footer({ thanks }: { thanks: string }) {
  return (
    <>
      <View style={styles.divider} />
      <Text style={styles.thanks}>{thanks}</Text>
      <Text style={styles.appreciate}>We appreciate your business.</Text>
      <View style={styles.thinRule} />
      <Text style={styles.powered}>Powered by Ombrel</Text>
      <Text style={styles.maker}>A product of Nuvaris Technologies</Text>
      {RECEIPT_CONTACT_PHONES.length > 0 ? <Text style={styles.maker}>{RECEIPT_CONTACT_PHONES.join(' | ')}</Text> : null}
    </>
  );
}

function TotalRow({ label, value, tone, testID }: { label: string; value: string; tone?: 'red' | 'gold'; testID?: string }) {
  return (
    <View style={styles.totalRow}>
      <Text style={styles.totalLabel}>{label}</Text>
      <Text style={[styles.totalValue, tone === 'red' ? styles.red : tone === 'gold' ? styles.gold : null]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

function TotalPaid({ total }: { total: number }) {
  return (
    <View style={[styles.totalRow, styles.paidRow]}>
      <Text style={styles.paidLabel}>Total Paid</Text>
      <Text style={styles.paidValue} testID="receipt-total">
        {formatKsh(total)}
      </Text>
    </View>
  );
}

function ProductPaper({ saleInfo }: { saleInfo: ProductReceiptData }) {
  return (
    <View testID="receipt-paper-product">
      <PaperHead saleInfo={saleInfo} />
      <Detail label="RECEIPT NO." value={saleInfo.saleNumber} />
      <Detail label="DATE" value={receiptDate(saleInfo.saleDate)} />
      <Detail label="TIME" value={receiptTime(saleInfo.saleDate)} />
      <Detail label="SERVED BY" value={saleInfo.cashierName} />
      <View style={styles.divider} />
      <Text style={styles.heading}>ITEMS PURCHASED</Text>
      <View style={[styles.itemRow, styles.headerRow]}>
        <Text style={[styles.colItem, styles.columnTitle]}>ITEM</Text>
        <Text style={[styles.colQty, styles.columnTitle]}>QTY</Text>
        <Text style={[styles.colAmount, styles.columnTitle]}>AMOUNT</Text>
      </View>
      {saleInfo.items.map((item) => (
        <View key={item.id} style={styles.itemRow} testID={`receipt-item-${item.id}`}>
          <View style={styles.colItem}>
            <Text style={styles.itemName}>{item.name}</Text>
            <Text style={styles.small}>{`@ ${formatKsh(item.price)} each`}</Text>
            {item.itemDiscount > 0 ? <Text style={[styles.small, styles.red]}>{`Discount: ${formatKshDeduction(item.itemDiscount)}`}</Text> : null}
          </View>
          <Text style={styles.colQty}>{item.quantity}</Text>
          <Text style={[styles.colAmount, styles.bold]}>{formatKsh(productLineAmount(item))}</Text>
        </View>
      ))}
      {saleInfo.totalDiscount > 0 ? (
        <View style={styles.discountRow}>
          <Text style={styles.discountLabel}>Item Discounts</Text>
          <Text style={[styles.discountValue, styles.red]}>{formatKshDeduction(saleInfo.totalDiscount)}</Text>
        </View>
      ) : null}
      <View style={styles.divider} />
      <TotalRow label="Subtotal" value={formatKsh(saleInfo.subtotal)} testID="receipt-subtotal" />
      <TotalPaid total={saleInfo.total} />
      <Footer thanks="Thank you for your purchase!" />
    </View>
  );
}

function ServicePaper({ saleInfo }: { saleInfo: ServiceReceiptData }) {
  return (
    <View testID="receipt-paper-service">
      <PaperHead saleInfo={saleInfo} />
      <Detail label="RECEIPT NO." value={saleInfo.saleNumber} />
      <Detail label="DATE" value={receiptDate(saleInfo.saleDate)} />
      <Detail label="CUSTOMER" value={receiptCustomer(saleInfo.customerName)} />
      <Detail label="SERVED BY" value={saleInfo.cashierName} />
      <View style={styles.divider} />
      <Text style={styles.heading}>SERVICES RENDERED</Text>
      {saleInfo.lines.map((line, index) => (
        <View key={`${index}-${line.name}`} style={styles.itemRow} testID={`receipt-line-${index}`}>
          <View style={styles.colService}>
            <Text style={styles.itemName}>{`${line.name} x${line.quantity}`}</Text>
            <Text style={styles.small}>{`Staff: ${line.employeeName}`}</Text>
            <Text style={[styles.small, styles.gold]}>{`${formatKshAddition(line.commission)} commission`}</Text>
          </View>
          <Text style={[styles.colAmount, styles.bold]}>{formatKsh(line.lineTotal)}</Text>
        </View>
      ))}
      {saleInfo.totalDiscount > 0 ? (
        <View style={styles.discountRow}>
          <Text style={styles.discountLabel}>Discounts</Text>
          <Text style={[styles.discountValue, styles.red]}>{formatKshDeduction(saleInfo.totalDiscount)}</Text>
        </View>
      ) : null}
      <View style={styles.divider} />
      <TotalRow label="Subtotal" value={formatKsh(saleInfo.subtotal)} testID="receipt-subtotal" />
      <TotalRow label="Staff Commission" value={formatKsh(saleInfo.totalCommission)} tone="gold" testID="receipt-commission" />
      <TotalPaid total={saleInfo.total} />
      <Footer thanks="Thank you for your visit!" />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: withAlpha(colors.black, 0.6), alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  card: { width: '100%', maxWidth: 380, maxHeight: CARD_MAX_HEIGHT, backgroundColor: colors.white, borderRadius: 18, padding: 16 },
  paper: { paddingBottom: 8 },
  business: { fontSize: 20, fontWeight: '800', color: DARK, textAlign: 'center' },
  shop: { fontSize: 14, color: GREY, textAlign: 'center', marginTop: 2 },
  divider: { height: 1, backgroundColor: RULE, marginVertical: 12 },
  thinRule: { height: StyleSheet.hairlineWidth, backgroundColor: RULE, marginVertical: 10 },
  detail: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  detailLabel: { fontSize: 11, fontWeight: '700', color: GREY },
  detailValue: { fontSize: 13, color: DARK, flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  heading: { fontSize: 12, fontWeight: '700', color: GREY, marginBottom: 6 },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: RULE },
  headerRow: { paddingVertical: 4, borderBottomWidth: 1 },
  columnTitle: { fontSize: 11, fontWeight: '700', color: GREY },
  colItem: { flex: 3 },
  colService: { flex: 4 },
  colQty: { flex: 1, textAlign: 'center', color: DARK },
  colAmount: { flex: 2, textAlign: 'right', color: DARK },
  itemName: { fontWeight: '700', color: DARK, fontSize: 14 },
  small: { fontSize: 11, color: GREY, marginTop: 1 },
  bold: { fontWeight: '700' },
  red: { color: RED },
  gold: { color: GOLD },
  discountRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, paddingVertical: 6 },
  discountLabel: { fontSize: 13, color: GREY },
  discountValue: { fontSize: 13, fontWeight: '600' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  totalLabel: { fontSize: 14, color: GREY },
  totalValue: { fontSize: 14, color: DARK, fontWeight: '600' },
  paidRow: { borderTopWidth: 1, borderTopColor: RULE, marginTop: 6, paddingTop: 8 },
  paidLabel: { fontSize: 17, fontWeight: '800', color: DARK },
  paidValue: { fontSize: 17, fontWeight: '800', color: GREEN },
  thanks: { fontWeight: '700', textAlign: 'center', color: DARK },
  appreciate: { fontSize: 12, color: GREY, textAlign: 'center', marginTop: 2 },
  powered: { fontSize: 11, fontWeight: '700', color: GREY, textAlign: 'center' },
  maker: { fontSize: 11, color: GREY, textAlign: 'center', marginTop: 2 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 44,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: GREEN,
  },
  busy: { opacity: 0.6 },
  actionText: { color: GREEN, fontWeight: '700' },
  done: { marginTop: 10, height: 46, borderRadius: 12, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  doneText: { color: colors.white, fontWeight: '800', fontSize: 15 },
});
