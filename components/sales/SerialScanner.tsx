// The serial scanner of the Sales tab: a full-screen camera that looks each code up, lists
// the units found, and adds them to the cart. `useSerialScanner` holds its state and
// handlers; `SerialScanner` draws it.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  LOOKUP_FAILED,
  SCAN_ERROR,
  SCAN_FEEDBACK_MS,
  SCAN_LOCK_MS,
  cartCountText,
  mergeScannedIntoCart,
  scanOutcome,
  scannedCountText,
  takenUnitIds,
  toSerialForm,
  type ScanFeedback,
  type ScanOutcome,
  type ScannedItem,
  type SerialRow,
} from '@/lib/sales/scanner';
import type { CartLine, SaleStockRow } from '@/lib/sales/types';
import { showAlert } from '@/platform/alert';
import { BarcodeCamera, cameraPermission } from '@/platform/barcodeCamera';

import { BLACK, BODY_TEXT, GREEN, PALE_DANGER, PALE_GREEN, PALE_RED, RED, STATUS_BAR_HEIGHT, WHITE } from './theme';
import { Modal } from '@/components/ui/Modal';
import { colors, withAlpha } from '@/components/ui/theme';

const WINDOW_SIZE = 240;
const WINDOW_TOP = 60;
const PANEL_HEIGHT = 280;
const CORNER_LENGTH = 28;
const CORNER_THICKNESS = 3;

export type SerialScannerOptions = {
  stockRows: SaleStockRow[];
  cartLines: CartLine[];
  setCartLines: (lines: CartLine[]) => void;
  /** The units carrying a serial number (the request is the screen's). */
  lookupSerial: (code: string) => Promise<SerialRow[]>;
  /** Run 300 ms after units were added: open the cart, or say where they went. */
  afterAdding: () => void;
};

export function useSerialScanner({ stockRows, cartLines, setCartLines, lookupSerial, afterAdding }: SerialScannerOptions) {
  const [visible, setVisible] = useState(false);
  const [scannedItems, setScannedItems] = useState<ScannedItem[]>([]);
  const [scanFeedback, setScanFeedback] = useState<ScanFeedback | null>(null);
  const [scanning, setScanning] = useState(false);

  // Read synchronously when a code arrives, so that reads during a lookup are dropped.
  const lock = useRef(false);
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ stockRows, cartLines, scannedItems, setCartLines, lookupSerial, afterAdding });
  useEffect(() => {
    latest.current = { stockRows, cartLines, scannedItems, setCartLines, lookupSerial, afterAdding };
  });
  useEffect(
    () => () => {
      if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    },
    [],
  );

  const clearScanFeedback = useCallback(() => {
    if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    feedbackTimer.current = null;
    setScanFeedback(null);
  }, []);

  const showScanFeedback = useCallback(
    (type: ScanFeedback['type'], title: string, message: string, duration = SCAN_FEEDBACK_MS) => {
      if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
      setScanFeedback({ type, title, message });
      feedbackTimer.current = setTimeout(() => {
        feedbackTimer.current = null;
        setScanFeedback(null);
      }, duration);
    },
    [],
  );

  const handleOpenScanner = useCallback(async () => {
    if (await cameraPermission.ensurePermission()) {
      clearScanFeedback();
      setScannedItems([]);
      latest.current.scannedItems = [];
      setVisible(true);
      return;
    }
    await showAlert({ title: 'Camera Permission', message: 'Camera access is required to scan barcodes.', buttonText: 'OK' });
  }, [clearScanFeedback]);

  const handleBarcodeScanned = useCallback(
    async ({ data }: { data: string }) => {
      if (lock.current) return;
      lock.current = true;
      setScanning(true);
      clearScanFeedback();
      let outcome: ScanOutcome;
      try {
        const code = toSerialForm(data);
        const { stockRows: rows, cartLines: lines, scannedItems: listed, lookupSerial: lookup } = latest.current;
        const taken = takenUnitIds(listed, lines);
        let answer: SerialRow[] | null = null;
        try {
          answer = await lookup(code);
        } catch {
          answer = null;
        }
        outcome = answer === null ? LOOKUP_FAILED : scanOutcome(code, answer, rows, taken);
        const item = outcome.item;
        if (item) {
          const next = [...latest.current.scannedItems, item];
          latest.current.scannedItems = next;
          setScannedItems(next);
        }
      } catch (error) {
        console.error('Barcode scan error:', error);
        outcome = SCAN_ERROR;
      }
      showScanFeedback(outcome.feedback.type, outcome.feedback.title, outcome.feedback.message, outcome.duration);
      setTimeout(() => {
        lock.current = false;
        setScanning(false);
      }, SCAN_LOCK_MS);
    },
    [clearScanFeedback, showScanFeedback],
  );

  const removeScannedItem = useCallback((rowId: string) => {
    const next = latest.current.scannedItems.filter((item) => item.rowId !== rowId);
    latest.current.scannedItems = next;
    setScannedItems(next);
  }, []);

  const handleDoneScanning = useCallback(() => {
    const listed = latest.current.scannedItems;
    if (listed.length === 0) {
      setVisible(false);
      return;
    }
    latest.current.setCartLines(mergeScannedIntoCart(latest.current.cartLines, listed));
    latest.current.scannedItems = [];
    setScannedItems([]);
    clearScanFeedback();
    setVisible(false);
    setTimeout(() => latest.current.afterAdding(), 300);
  }, [clearScanFeedback]);

  const close = useCallback(() => {
    latest.current.scannedItems = [];
    setScannedItems([]);
    setVisible(false);
  }, []);

  return {
    handleOpenScanner,
    handleBarcodeScanned,
    showScanFeedback,
    removeScannedItem,
    handleDoneScanning,
    scannerProps: {
      visible,
      scanning,
      scanFeedback,
      scannedItems,
      cartCount: cartLines.length,
      onCode: (data: string) => void handleBarcodeScanned({ data }),
      onRemoveItem: removeScannedItem,
      onAddToCart: handleDoneScanning,
      onDismissFeedback: clearScanFeedback,
      onClose: close,
      onBack: () => setVisible(false),
    } satisfies SerialScannerProps,
  };
}

export type SerialScannerProps = {
  visible: boolean;
  scanning: boolean;
  scanFeedback: ScanFeedback | null;
  scannedItems: ScannedItem[];
  cartCount: number;
  onCode: (data: string) => void;
  onRemoveItem: (rowId: string) => void;
  onAddToCart: () => void;
  onDismissFeedback: () => void;
  /** The close button: the scan list is emptied. */
  onClose: () => void;
  /** The system back action. */
  onBack: () => void;
};

export function SerialScanner(props: SerialScannerProps) {
  const { visible, scanning, scanFeedback, scannedItems, onCode, onClose, onBack } = props;
  const count = scannedItems.length;
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onBack}>
      <View style={styles.screen} testID="serial-scanner">
        <View style={styles.header}>
          <Pressable testID="scanner-close" accessibilityRole="button" accessibilityLabel="Close scanner" onPress={onClose} style={styles.close}>
            <Ionicons name="close" size={22} color={WHITE} />
          </Pressable>
          <View style={styles.titles}>
            <Text style={styles.title}>Scan to Add</Text>
            <Text style={styles.subtitle} testID="scanner-subtitle">
              {count === 0 ? 'Point at a barcode or QR code' : scannedCountText(count)}
            </Text>
          </View>
          <View style={styles.close} />
        </View>
        <View style={styles.camera}>
          {visible ? (
            <BarcodeCamera
              testID="scanner-camera"
              onCode={onCode}
              style={StyleSheet.absoluteFill}
              typedEntryPlaceholder="Type a serial number"
            />
          ) : null}
          <BarcodeScannerViewfinder scanning={scanning} showFeedback={scanFeedback !== null} />
          <BarcodeScannerBottomPanel {...props} />
        </View>
      </View>
    </Modal>
  );
}

export function BarcodeScannerViewfinder({ scanning, showFeedback }: { scanning: boolean; showFeedback: boolean }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.shade, { height: WINDOW_TOP }]} />
      <View style={styles.windowRow}>
        <View style={[styles.shade, styles.flex]} />
        <View style={styles.window}>
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
          {scanning && !showFeedback ? (
            <View style={styles.processing} testID="scanner-processing">
              <ActivityIndicator size="small" color={GREEN} />
              <Text style={styles.processingText}>Processing...</Text>
            </View>
          ) : null}
        </View>
        <View style={[styles.shade, styles.flex]} />
      </View>
      <View style={[styles.shade, styles.flex]} />
    </View>
  );
}

export function BarcodeScannerBottomPanel(props: SerialScannerProps) {
  const { scanFeedback, scannedItems, cartCount, onRemoveItem, onAddToCart, onDismissFeedback } = props;
  if (scanFeedback) {
    const error = scanFeedback.type === 'error';
    return (
      <View style={[styles.panel, error ? styles.panelError : styles.panelSuccess]} testID="scanner-feedback">
        <View style={styles.feedbackRow}>
          <Ionicons name={error ? 'close-circle' : 'checkmark-circle'} size={32} color={error ? RED : GREEN} />
          <View style={styles.flex}>
            <Text style={[styles.feedbackTitle, { color: error ? RED : GREEN }]} testID="scanner-feedback-title">
              {scanFeedback.title}
            </Text>
            <Text style={styles.feedbackMessage} testID="scanner-feedback-message">
              {scanFeedback.message}
            </Text>
          </View>
          <Pressable testID="scanner-feedback-close" accessibilityRole="button" accessibilityLabel="Dismiss message" onPress={onDismissFeedback} hitSlop={8}>
            <Ionicons name="close" size={18} color={BODY_TEXT} />
          </Pressable>
        </View>
      </View>
    );
  }
  const count = scannedItems.length;
  return (
    <View style={[styles.panel, styles.panelList]} testID="scanner-panel">
      {count > 0 ? (
        <>
          <Text style={styles.listHeading}>{'Scanned Items'.toUpperCase()}</Text>
          <ScrollView style={styles.list}>
            {scannedItems.map((item, index) => (
              <View key={item.rowId} style={styles.itemRow} testID={`scanned-item-${item.rowId}`}>
                <View style={styles.position}>
                  <Text style={styles.positionText}>{index + 1}</Text>
                </View>
                <View style={styles.flex}>
                  <Text style={styles.itemName} numberOfLines={1}>
                    {item.productName}
                  </Text>
                  <Text style={styles.itemSerial}>{item.serialNumber}</Text>
                </View>
                <Pressable
                  testID={`scanned-remove-${item.rowId}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${item.serialNumber}`}
                  onPress={() => onRemoveItem(item.rowId)}
                  hitSlop={8}
                >
                  <Ionicons name="remove-circle-outline" size={22} color={PALE_DANGER} />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        </>
      ) : (
        <Text style={styles.hint}>Align the barcode within the frame</Text>
      )}
      <View style={styles.footer}>
        {cartCount > 0 ? (
          <View style={styles.pill} testID="scanner-cart-pill">
            <Ionicons name="cart-outline" size={14} color={WHITE} />
            <Text style={styles.pillText}>{cartCountText(cartCount)}</Text>
          </View>
        ) : null}
        {count > 0 ? (
          <Pressable testID="scanner-add" accessibilityRole="button" accessibilityLabel={`Add ${count} to Cart`} onPress={onAddToCart} style={styles.add}>
            <Ionicons name="cart" size={18} color={WHITE} />
            <Text style={styles.addText}>{`Add ${count} to Cart`}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLACK },
  header: {
    backgroundColor: BLACK,
    paddingTop: STATUS_BAR_HEIGHT + 12,
    paddingBottom: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  close: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(colors.white, 0.15) },
  titles: { flex: 1, alignItems: 'center' },
  title: { color: WHITE, fontSize: 17, fontWeight: '800' },
  subtitle: { color: withAlpha(colors.white, 0.75), fontSize: 12, marginTop: 2 },
  camera: { flex: 1, overflow: 'hidden' },
  shade: { backgroundColor: withAlpha(colors.black, 0.55) },
  flex: { flex: 1 },
  windowRow: { flexDirection: 'row', height: WINDOW_SIZE },
  window: { width: WINDOW_SIZE, height: WINDOW_SIZE, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', width: CORNER_LENGTH, height: CORNER_LENGTH, borderColor: GREEN },
  topLeft: { top: 0, left: 0, borderTopWidth: CORNER_THICKNESS, borderLeftWidth: CORNER_THICKNESS },
  topRight: { top: 0, right: 0, borderTopWidth: CORNER_THICKNESS, borderRightWidth: CORNER_THICKNESS },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: CORNER_THICKNESS, borderLeftWidth: CORNER_THICKNESS },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: CORNER_THICKNESS, borderRightWidth: CORNER_THICKNESS },
  processing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: withAlpha(colors.text, 0.85),
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  processingText: { color: WHITE, fontSize: 13 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, height: PANEL_HEIGHT, padding: 16 },
  panelList: { backgroundColor: withAlpha(colors.black, 0.78) },
  panelError: { backgroundColor: PALE_RED },
  panelSuccess: { backgroundColor: PALE_GREEN },
  feedbackRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  feedbackTitle: { fontSize: 17, fontWeight: '800' },
  feedbackMessage: { fontSize: 14, color: BODY_TEXT, marginTop: 4 },
  listHeading: { color: withAlpha(colors.white, 0.7), fontSize: 12, fontWeight: '700', marginBottom: 8 },
  list: { flex: 1 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  position: { width: 24, height: 24, borderRadius: 12, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  positionText: { color: WHITE, fontSize: 12, fontWeight: '700' },
  itemName: { color: WHITE, fontSize: 14, fontWeight: '600' },
  itemSerial: { color: withAlpha(colors.white, 0.7), fontSize: 12, fontFamily: Platform.select({ ios: 'Courier', default: 'monospace' }) },
  hint: { color: withAlpha(colors.white, 0.8), textAlign: 'center', marginTop: 24, flex: 1 },
  footer: { alignItems: 'center', gap: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withAlpha(colors.white, 0.15),
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  pillText: { color: WHITE, fontSize: 12 },
  add: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: GREEN,
    borderRadius: 12,
    height: 48,
  },
  addText: { color: WHITE, fontSize: 16, fontWeight: '800' },
});
