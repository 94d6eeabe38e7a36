import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { buildEscPosText, type ProductReceiptData, type ReceiptData, type ServiceReceiptData } from '@/lib/receipts';
import { alertControl } from '@/platform/alert.fake';
import { printDocumentControl } from '@/platform/printDocument.fake';
import { shareControl } from '@/platform/share.fake';
import { TEST_PRINTER, thermalPrinterControl } from '@/platform/thermalPrinter.fake';
import { renderScreen } from '@/test-utils/render';

import { PRINT_SETUP_MESSAGE, ReceiptModal } from './ReceiptModal';
import { useReceiptOutput } from './useReceiptOutput';

const product: ProductReceiptData = {
  saleNumber: 'SALE-0042',
  shopName: 'Westlands',
  enterpriseName: 'Duka <Bora> & Sons',
  cashierName: 'Otieno',
  items: [
    { id: 'p1', name: 'Sugar 2kg', price: 250, quantity: 3, itemDiscount: 50 },
    { id: 'p2', name: 'Milk', price: 60, quantity: 1, itemDiscount: 0 },
  ],
  subtotal: 810,
  totalDiscount: 50,
  total: 760,
  saleDate: new Date(2027, 0, 15, 9, 5),
};

const service: ServiceReceiptData = {
  saleNumber: 'SVC-0007',
  shopName: 'Salon',
  enterpriseName: 'Duka Bora',
  cashierName: 'Achieng',
  customerName: '',
  lines: [{ name: 'Haircut', quantity: 2, lineTotal: 800, employeeName: 'Staff member', commission: 0 }],
  subtotal: 800,
  totalDiscount: 0,
  total: 800,
  totalCommission: 0,
  saleDate: new Date(2027, 0, 15, 14, 30),
};

function Host({ saleInfo, onClose = () => undefined }: { saleInfo: ReceiptData; onClose?: () => void }) {
  const output = useReceiptOutput(saleInfo);
  return (
    <ReceiptModal
      visible
      saleInfo={saleInfo}
      onClose={onClose}
      onPrint={() => void output.handlePrintReceipt()}
      onSavePdf={() => void output.handleSavePdf()}
      printing={output.printing}
      savingPdf={output.savingPdf}
    />
  );
}

let show: jest.SpyInstance;
let logged: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  show = jest.spyOn(Toast, 'show');
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const printed = () => thermalPrinterControl.printed;

describe('the paper', () => {
  it('product: details, items with their discounts, and totals without a total-discount row', () => {
    renderScreen(<Host saleInfo={product} />);
    const paper = within(screen.getByTestId('receipt-paper-product'));
    expect(paper.getByText('Duka <Bora> & Sons')).toBeTruthy();
    expect(paper.getByText('SALE-0042')).toBeTruthy();
    expect(paper.getByText('Otieno')).toBeTruthy();
    const sugar = within(paper.getByTestId('receipt-item-p1'));
    expect(sugar.getByText('@ KSh 250.00 each')).toBeTruthy();
    expect(sugar.getByText('Discount: -KSh 50.00')).toBeTruthy();
    expect(sugar.getByText('KSh 700.00')).toBeTruthy();
    expect(within(paper.getByTestId('receipt-item-p2')).queryByText(/Discount/)).toBeNull();
    expect(paper.getByText('Item Discounts')).toBeTruthy();
    expect(paper.getByTestId('receipt-subtotal')).toHaveTextContent('KSh 810.00');
    expect(paper.getByTestId('receipt-total')).toHaveTextContent('KSh 760.00');
    expect(paper.queryByText('Total Discount')).toBeNull();
    expect(paper.getByText('Thank you for your purchase!')).toBeTruthy();
  });

  it('service: the customer as "Walk-in", commissions shown even at 0, no column titles', () => {
    renderScreen(<Host saleInfo={service} />);
    const paper = within(screen.getByTestId('receipt-paper-service'));
    expect(paper.getByText('Walk-in')).toBeTruthy();
    expect(paper.getByText('CUSTOMER')).toBeTruthy();
    expect(paper.queryByText('TIME')).toBeNull();
    expect(paper.getByText('SERVICES RENDERED')).toBeTruthy();
    expect(paper.queryByText('ITEM')).toBeNull();
    const line = within(paper.getByTestId('receipt-line-0'));
    expect(line.getByText('Haircut x2')).toBeTruthy();
    expect(line.getByText('Staff: Staff member')).toBeTruthy();
    expect(line.getByText('+KSh 0.00 commission')).toBeTruthy();
    expect(paper.getByTestId('receipt-commission')).toHaveTextContent('KSh 0.00');
    expect(paper.queryByText('Discounts')).toBeNull();
    expect(paper.getByText('Thank you for your visit!')).toBeTruthy();
  });

  it('draws nothing without a receipt; DONE and a tap beside the card close it', () => {
    const empty = renderScreen(
      <ReceiptModal visible saleInfo={null} onClose={() => undefined} onPrint={() => undefined} onSavePdf={() => undefined} printing={false} savingPdf={false} />,
    );
    expect(screen.queryByTestId('receipt-modal')).toBeNull();
    empty.unmount();
    const onClose = jest.fn();
    renderScreen(<Host saleInfo={product} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('receipt-done'));
    fireEvent.press(screen.getByTestId('receipt-veil'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a PDF is being made: only "Save PDF" waits', { savingPdf: true, printing: false }, true, false],
    ['a print runs: both wait', { savingPdf: false, printing: true }, true, true],
    ['nothing runs', { savingPdf: false, printing: false }, false, false],
  ])('%s', (_name, flags, saveDisabled, printDisabled) => {
    renderScreen(<ReceiptModal visible saleInfo={product} onClose={() => undefined} onPrint={() => undefined} onSavePdf={() => undefined} {...flags} />);
    expect(screen.getByTestId('receipt-save-pdf').props.accessibilityState.disabled).toBe(saveDisabled);
    expect(screen.getByTestId('receipt-print').props.accessibilityState.disabled).toBe(printDisabled);
  });
});

describe('Save PDF', () => {
  it('prints the HTML receipt to a PDF and shares it as "Receipt SALE-0042"', async () => {
    renderScreen(<Host saleInfo={product} />);
    fireEvent.press(screen.getByTestId('receipt-save-pdf'));
    await waitFor(() => expect(shareControl.shared).toHaveLength(1));
    const [document] = printDocumentControl.printed;
    expect(document.html).toContain('SALE-0042');
    expect(document.html).toContain('Duka &lt;Bora&gt; &amp; Sons');
    expect(shareControl.shared[0]).toEqual({ uri: document.uri, mimeType: 'application/pdf', dialogTitle: 'Receipt SALE-0042', uti: 'com.adobe.pdf' });
    await waitFor(() => expect(screen.getByTestId('receipt-save-pdf').props.accessibilityState.disabled).toBe(false));
  });

  it('without a share sheet says where the PDF lies', async () => {
    shareControl.setAvailable(false);
    renderScreen(<Host saleInfo={product} />);
    fireEvent.press(screen.getByTestId('receipt-save-pdf'));
    await waitFor(() => expect(show).toHaveBeenCalledWith({ type: 'info', text1: 'PDF saved', text2: printDocumentControl.printed[0].uri }));
  });

  it('in a browser, hands the receipt to the print dialog and says so, sharing nothing', async () => {
    printDocumentControl.useBrowserPrintDialog();
    renderScreen(<Host saleInfo={product} />);
    fireEvent.press(screen.getByTestId('receipt-save-pdf'));
    await waitFor(() =>
      expect(show).toHaveBeenCalledWith({ type: 'info', text1: 'Print Dialog Opened', text2: 'Choose "Save as PDF" there to keep the receipt as a PDF.' }),
    );
    expect(printDocumentControl.printed[0].html).toContain('SALE-0042');
    expect(shareControl.shared).toHaveLength(0);
    expect(show).not.toHaveBeenCalledWith(expect.objectContaining({ text1: 'PDF saved' }));
  });

  it.each([
    ['making the PDF fails', () => printDocumentControl.failNext()],
    ['sharing it fails', () => shareControl.failNext()],
  ])('says "PDF Failed" when %s', async (_name, fail) => {
    fail();
    renderScreen(<Host saleInfo={product} />);
    fireEvent.press(screen.getByTestId('receipt-save-pdf'));
    await waitFor(() => expect(show).toHaveBeenCalledWith({ type: 'error', text1: 'PDF Failed', text2: 'Could not generate PDF.' }));
    expect(logged).toHaveBeenCalledWith('PDF error:', expect.anything());
    await waitFor(() => expect(screen.getByTestId('receipt-save-pdf').props.accessibilityState.disabled).toBe(false));
  });
});

describe('Print', () => {
  it('without a printer facility offers "Print Setup", which explains and never prints', () => {
    thermalPrinterControl.setAbsent();
    renderScreen(<Host saleInfo={product} />);
    expect(screen.getByText('Print Setup')).toBeTruthy();
    fireEvent.press(screen.getByTestId('receipt-print'));
    fireEvent.press(screen.getByTestId('receipt-print'));
    expect(alertControl.shown).toEqual([
      { title: 'Bluetooth Printing', message: PRINT_SETUP_MESSAGE, buttonText: 'OK' },
      { title: 'Bluetooth Printing', message: PRINT_SETUP_MESSAGE, buttonText: 'OK' },
    ]);
    expect(PRINT_SETUP_MESSAGE).toMatch(/^Install the printer library first:\n\n1\. Run:\n {3}\S.*\n\n2\. Rebuild:\n {3}\S.*\n\n3\. Pair your thermal printer via Android Bluetooth settings\.$/);
    expect(thermalPrinterControl.calls).toEqual([]);
  });

  const nearby = { name: 'Headset', address: 'FF:00' };
  const unnamed = { name: '', address: '00:11:22:33:44:55' };
  it.each([
    ['the first paired device, before any found one', { paired: [TEST_PRINTER, unnamed], found: [nearby] }, TEST_PRINTER, TEST_PRINTER.name],
    ['with none paired, the first found one, printer or not', { found: [nearby, TEST_PRINTER] }, nearby, nearby.name],
    ['a device without a name, named by its address', { found: [unnamed] }, unnamed, unnamed.address],
  ])('prints to %s, without asking', async (_case, devices, device, label) => {
    thermalPrinterControl.setDevices(devices);
    renderScreen(<Host saleInfo={product} />);
    fireEvent.press(screen.getByTestId('receipt-print'));

    await waitFor(() => expect(show).toHaveBeenCalledWith({ type: 'success', text1: 'Printed!', text2: `Receipt sent to ${label}` }));
    expect(thermalPrinterControl.calls).toEqual(['enableBluetooth', 'scanDevices', `connect ${device.address}`, 'printText', 'printText', 'printText']);
    expect(thermalPrinterControl.paper).toBe(`\n${buildEscPosText(product)}\n\n\n`);
    expect(printed()[1].settings).toEqual({ encoding: 'UTF-8', codepage: 0, widthMultiplier: 1, heightMultiplier: 1, fontType: 1 });
    expect(alertControl.shown).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  type Road = [string, () => void, { alert?: string; toast?: string }];
  it.each<Road>([
    ['no device found', () => thermalPrinterControl.setDevices({}), { alert: 'No Printer Found' }],
    ['the permission is refused', () => thermalPrinterControl.refusePermission(), { alert: 'Bluetooth Permission' }],
    ['the connection fails', () => thermalPrinterControl.failConnect(), { alert: 'Connection Failed' }],
    ['a message naming both permission and connect', () => thermalPrinterControl.failConnect('permission to connect denied'), { alert: 'Bluetooth Permission' }],
    ['"Permission" with a capital P', () => thermalPrinterControl.refusePermission('Permission denied'), { toast: 'Print Failed' }],
    ['an error without a message', () => thermalPrinterControl.failStep('printText', {}), { toast: 'Print Failed' }],
  ])('when %s', async (_name, arrange, expected) => {
    arrange();
    renderScreen(<Host saleInfo={product} />);
    fireEvent.press(screen.getByTestId('receipt-print'));
    await waitFor(() => expect(screen.getByTestId('receipt-print').props.accessibilityState.disabled).toBe(false));
    await act(async () => undefined);
    if (expected.alert) {
      expect(alertControl.shown.map((alert) => alert.title)).toEqual([expected.alert]);
      expect(show).not.toHaveBeenCalled();
    } else {
      expect(alertControl.shown).toEqual([]);
      expect(show).toHaveBeenCalledWith({ type: 'error', text1: 'Print Failed', text2: 'Check Bluetooth and try again.' });
    }
    if (expected.alert !== 'No Printer Found') expect(logged).toHaveBeenCalledWith('Print error:', expect.anything());
  });
});
