// The receipt's two outputs, shared by both sale screens: `handleSavePdf` (the HTML receipt
// printed to a PDF and shared) and `handlePrintReceipt` (the thermal text sent to the
// first paired Bluetooth printer, or to a found one the user chose).
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { showDownloadedNotice, showPrintDialogNotice } from '@/components/ui/feedback';
import { colors, withAlpha } from '@/components/ui/theme';
import { errorMessage } from '@/lib/errors';
import { buildEscPosText, buildReceiptHtml, isServiceReceipt, type ReceiptData } from '@/lib/receipts';
import { showAlert } from '@/platform/alert';
import { printDocument } from '@/platform/printDocument';
import { candidatePrinters, firstPaired, printerChoice, printerLabel, rememberedAmong } from '@/platform/printerChoice';
import { share } from '@/platform/share';
import { getThermalPrinter, RECEIPT_PRINT_SETTINGS, type PrinterDevice } from '@/platform/thermalPrinter';
import { Modal } from '@/components/ui/Modal';

function renderReceiptHtml(saleInfo: ReceiptData): string {
  return isServiceReceipt(saleInfo) ? buildReceiptHtml(saleInfo) : buildReceiptHtml(saleInfo);
}

function renderReceiptText(saleInfo: ReceiptData): string {
  return isServiceReceipt(saleInfo) ? buildEscPosText(saleInfo) : buildEscPosText(saleInfo);
}

export type PrinterPickerProps = {
  devices: PrinterDevice[] | null;
  onChoose: (device: PrinterDevice) => void;
  onCancel: () => void;
};

export function useReceiptOutput(saleInfo: ReceiptData | null) {
  const [printing, setPrinting] = useState(false);
  const [savingPdf, setSavingPdf] = useState(false);
  const [pickerDevices, setPickerDevices] = useState<PrinterDevice[] | null>(null);
  const answerPicker = useRef<((device: PrinterDevice | null) => void) | null>(null);

  const handleSavePdf = useCallback(async () => {
    if (!saleInfo) return;
    setSavingPdf(true);
    try {
      const printed = await printDocument.printToPdf(renderReceiptHtml(saleInfo));
      if (printed.kind === 'printDialog') {
        showPrintDialogNotice('receipt');
        return;
      }
      const { uri } = printed;
      if (await share.isAvailable()) {
        const outcome = await share.shareFile(uri, {
          mimeType: 'application/pdf',
          dialogTitle: `Receipt ${saleInfo.saleNumber}`,
          uti: 'com.adobe.pdf',
        });
        if (outcome.kind === 'downloaded') showDownloadedNotice(outcome.fileName);
      } else {
        Toast.show({ type: 'info', text1: 'PDF saved', text2: uri });
      }
    } catch (error) {
      console.error('PDF error:', error);
      Toast.show({ type: 'error', text1: 'PDF Failed', text2: 'Could not generate PDF.' });
    } finally {
      setSavingPdf(false);
    }
  }, [saleInfo]);

  /** Asks which of the devices is the receipt printer; null when the user cancels. */
  const choosePrinter = useCallback(
    (devices: PrinterDevice[]) =>
      new Promise<PrinterDevice | null>((resolve) => {
        answerPicker.current = resolve;
        setPickerDevices(devices);
      }),
    [],
  );

  const closePicker = useCallback((device: PrinterDevice | null) => {
    setPickerDevices(null);
    const resolve = answerPicker.current;
    answerPicker.current = null;
    resolve?.(device);
  }, []);

  const handlePrintReceipt = useCallback(async () => {
    const printer = getThermalPrinter();
    if (!saleInfo || !printer) return;
    setPrinting(true);
    try {
      await printer.enableBluetooth();
      const scan = await printer.scanDevices();
      const candidates = candidatePrinters(scan);
      if (candidates.length === 0) {
        await showAlert({ title: 'No Printer Found', message: 'Make sure your Bluetooth thermal printer is turned on and paired.' });
        return;
      }
      // A paired device is the phone's own printer. A device merely found nearby may be
      // anybody's: it is used only once the user has chosen it here.
      const paired = firstPaired(scan);
      const remembered = paired ? null : rememberedAmong(candidates, await printerChoice.get());
      const device = paired ?? remembered ?? (await choosePrinter(candidates));
      if (!device) return;
      await printer.connect(device.address);
      await printer.printText('\n');
      await printer.printText(renderReceiptText(saleInfo), RECEIPT_PRINT_SETTINGS);
      await printer.printText('\n\n\n');
      if (!paired && !remembered) await printerChoice.remember(device);
      Toast.show({ type: 'success', text1: 'Printed!', text2: `Receipt sent to ${printerLabel(device)}` });
    } catch (error) {
      console.error('Print error:', error);
      const message = errorMessage(error);
      if (message.includes('permission')) {
        await showAlert({ title: 'Bluetooth Permission', message: 'Grant Bluetooth and location permissions in device Settings.' });
      } else if (message.includes('connect')) {
        await showAlert({ title: 'Connection Failed', message: 'Could not connect to printer. Make sure it is on, paired, and in range.' });
      } else {
        Toast.show({ type: 'error', text1: 'Print Failed', text2: 'Check Bluetooth and try again.' });
      }
    } finally {
      setPrinting(false);
    }
  }, [choosePrinter, saleInfo]);

  const printerPicker: PrinterPickerProps = {
    devices: pickerDevices,
    onChoose: (device) => closePicker(device),
    onCancel: () => closePicker(null),
  };

  return { printing, savingPdf, handleSavePdf, handlePrintReceipt, printerPicker };
}

/** The question before printing to a device that is not paired: which found device is the printer. */
export function PrinterPicker({ devices, onChoose, onCancel }: PrinterPickerProps) {
  return (
    <Modal visible={devices !== null} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.veil}>
        <View style={styles.card} testID="printer-picker">
          <Text style={styles.title} accessibilityRole="header">
            Choose Printer
          </Text>
          <Text style={styles.note}>No paired printer. Receipts will go to the one you choose from now on.</Text>
          {(devices ?? []).map((device) => (
            <Pressable
              key={device.address}
              testID={`printer-option-${device.address}`}
              accessibilityRole="button"
              accessibilityLabel={`Print to ${printerLabel(device)}`}
              onPress={() => onChoose(device)}
              style={styles.option}
            >
              <Ionicons name="print-outline" size={20} color={colors.brand} />
              <View style={styles.optionText}>
                <Text style={styles.optionName}>{device.name || device.address}</Text>
                {device.name ? <Text style={styles.note}>{device.address}</Text> : null}
              </View>
            </Pressable>
          ))}
          <Pressable testID="printer-picker-cancel" accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={styles.cancel}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: withAlpha(colors.black, 0.6), alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: colors.white, borderRadius: 16, padding: 20, gap: 8 },
  title: { fontSize: 18, fontWeight: '800', color: colors.text },
  note: { fontSize: 12, color: colors.textMuted },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  optionText: { flex: 1 },
  optionName: { fontSize: 15, fontWeight: '600', color: colors.text },
  cancel: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  cancelText: { color: colors.textMuted, fontWeight: '700' },
});
