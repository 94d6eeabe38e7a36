// The receipt's two outputs, shared by both sale screens: `handleSavePdf` (the HTML receipt
// printed to a PDF and shared) and `handlePrintReceipt` (the thermal text sent to the
// first Bluetooth device of the scan).
import { useCallback, useState } from 'react';
import Toast from 'react-native-toast-message';

import { showDownloadedNotice, showPrintDialogNotice } from '@/components/ui/feedback';
import { errorMessage } from '@/lib/errors';
import { buildEscPosText, buildReceiptHtml, isServiceReceipt, type ReceiptData } from '@/lib/receipts';
import { showAlert } from '@/platform/alert';
import { printDocument } from '@/platform/printDocument';
import { printerLabel, receiptPrinter } from '@/platform/printerChoice';
import { share } from '@/platform/share';
import { getThermalPrinter, RECEIPT_PRINT_SETTINGS } from '@/platform/thermalPrinter';

function renderReceiptHtml(saleInfo: ReceiptData): string {
  return isServiceReceipt(saleInfo) ? buildReceiptHtml(saleInfo) : buildReceiptHtml(saleInfo);
}

function renderReceiptText(saleInfo: ReceiptData): string {
  return isServiceReceipt(saleInfo) ? buildEscPosText(saleInfo) : buildEscPosText(saleInfo);
}

export function useReceiptOutput(saleInfo: ReceiptData | null) {
  const [printing, setPrinting] = useState(false);
  const [savingPdf, setSavingPdf] = useState(false);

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

  const handlePrintReceipt = useCallback(async () => {
    const printer = getThermalPrinter();
    if (!saleInfo || !printer) return;
    setPrinting(true);
    try {
      await printer.enableBluetooth();
      const scan = await printer.scanDevices();
      const device = receiptPrinter(scan);
      if (!device) {
        await showAlert({ title: 'No Printer Found', message: 'Make sure your Bluetooth thermal printer is turned on and paired.' });
        return;
      }
      await printer.connect(device.address);
      await printer.printText('\n');
      await printer.printText(renderReceiptText(saleInfo), RECEIPT_PRINT_SETTINGS);
      await printer.printText('\n\n\n');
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
  }, [saleInfo]);

  return { printing, savingPdf, handleSavePdf, handlePrintReceipt };
}
