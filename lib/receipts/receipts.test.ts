import { buildEscPosText, buildReceiptHtml, makeServiceReceiptLine } from './index';
import type { ProductReceiptData, ReceiptOptions, ServiceReceiptData } from './types';

const OPTIONS: ReceiptOptions = { locale: 'en-GB', contactPhones: ['+254 711 000 100', '+254 733 000 200'] };
const SALE_DATE = new Date(2027, 0, 5, 14, 30, 15);

const product = (overrides: Partial<ProductReceiptData> = {}): ProductReceiptData => ({
  saleNumber: 'SALE-0042',
  shopName: 'Westlands',
  enterpriseName: 'Mama Mboga Stores',
  cashierName: 'Jane Wanjiru',
  items: [
    { id: 'p-1', name: 'Sugar 2kg', price: 250, quantity: 3, itemDiscount: 50 },
    { id: 'p-2', name: 'Salt', price: 20, quantity: 1, itemDiscount: 0 },
  ],
  subtotal: 770,
  totalDiscount: 50,
  total: 720,
  saleDate: SALE_DATE,
  ...overrides,
});

const service = (overrides: Partial<ServiceReceiptData> = {}): ServiceReceiptData => ({
  saleNumber: 'SVC-0007',
  shopName: 'Kilimani',
  enterpriseName: 'Glow Salon',
  cashierName: 'Amina Hassan',
  customerName: '',
  lines: [
    { name: 'Haircut', quantity: 2, lineTotal: 1000, employeeName: 'Otieno', commission: 100 },
    { name: 'Manicure', quantity: 1, lineTotal: 450, employeeName: 'Staff member', commission: 0 },
  ],
  subtotal: 1500,
  totalDiscount: 50,
  total: 1450,
  totalCommission: 100,
  saleDate: SALE_DATE,
  ...overrides,
});

const lines = (text: string) => text.split('\n');
const RULE = '================================';

describe('thermal text', () => {
  it('lays out a product sale in 32 columns', () => {
    expect(lines(buildEscPosText(product(), OPTIONS))).toEqual([
      '       Mama Mboga Stores',
      '           Westlands',
      RULE,
      'Receipt: SALE-0042',
      'Date: 05/01/2027, 14:30:15',
      'Served by: Jane Wanjiru',
      RULE,
      'ITEM                QTY   AMOUNT',
      RULE,
      'Sugar 2kg             3   700.00',
      '  Disc: -KSh 50.00',
      'Salt                  1    20.00',
      RULE,
      'Subtotal:             KSh 770.00',
      'Discount:             -KSh 50.00',
      'TOTAL:                KSh 720.00',
      RULE,
      '           Thank you!',
      RULE,
      '       Powered by Ombrel',
      '      Nuvaris Technologies',
      ' +254711000100 | +254733000200',
      '',
      '',
      '', // the text ends with three line feeds after the contact line
    ]);
  });

  it('lays out a service sale, with the customer (Walk-in when unnamed) and each line\'s staff', () => {
    expect(lines(buildEscPosText(service(), OPTIONS))).toEqual([
      '           Glow Salon',
      '            Kilimani',
      RULE,
      'Receipt: SVC-0007',
      'Date: 05/01/2027, 14:30:15',
      'Customer: Walk-in',
      'Served by: Amina Hassan',
      RULE,
      'SERVICE                   AMOUNT',
      RULE,
      'Haircut x2               1000.00',
      '  Staff: Otieno',
      'Manicure x1               450.00',
      '  Staff: Staff member',
      RULE,
      'Subtotal:            KSh 1500.00', // wider than its field: whole, the label field gives way
      'Discount:             -KSh 50.00',
      'TOTAL:               KSh 1450.00',
      RULE,
      '           Thank you!',
      RULE,
      '       Powered by Ombrel',
      '      Nuvaris Technologies',
      ' +254711000100 | +254733000200',
      '',
      '',
      '',
    ]);
  });

  const productLine = (item: Partial<ProductReceiptData['items'][number]>) =>
    lines(buildEscPosText(product({ items: [{ id: 'p', name: 'Tea', price: 1, quantity: 1, itemDiscount: 0, ...item }] }), OPTIONS))[9];

  it.each([
    ['a name longer than 18 is cut to its first 18', { name: 'Kabras Sugar Premium 2kg' }, 'Kabras Sugar Premi    1     1.00'],
    ['an amount of a million keeps all its digits', { price: 1234567.89 }, 'Tea                 1 1234567.89'],
    ['an amount that fills its field keeps a blank before it', { price: 100000 }, `Tea${' '.repeat(18)}1 100000.00`],
    ['a five-digit quantity keeps a blank before it', { quantity: 12345, price: 0 }, `Tea${' '.repeat(15)}12345     0.00`],
    ['a six-digit quantity keeps all its digits', { quantity: 123456, price: 0 }, 'Tea              123456     0.00'],
    ['a long name gives up columns to a wide amount', { name: 'Kabras Sugar Premium 2kg', price: 12345678 }, 'Kabras Sugar Pr    1 12345678.00'],
    ['printer commands in a name are dropped', { name: 'Tea\u001b@\u001dV\u0000\u0007' }, 'Tea@V                 1     1.00'],
    ['a line break or tab in a name does not break the line', { name: 'Green\nTea\r\tLeaf' }, 'Green Tea Leaf        1     1.00'],
  ])('product line: %s', (_case, item, expected) => {
    expect(productLine(item)).toBe(expected);
    expect(expected.length).toBeLessThanOrEqual(32);
  });

  const serviceLine = (line: Partial<ServiceReceiptData['lines'][number]>) =>
    lines(
      buildEscPosText(
        service({ lines: [{ name: 'Cut', quantity: 1, lineTotal: 1, employeeName: 'Ann', commission: 0, ...line }] }),
        OPTIONS,
      ),
    )[10];

  it.each([
    ['a 21-character name sold 12 times keeps " x12" whole', { name: 'Deep Conditioning Trt', quantity: 12 }, 'Deep Conditioning T x12     1.00'],
    ['a wide amount takes columns from the name only', { name: 'Deep Conditioning Trt', quantity: 3, lineTotal: 98765432.1 }, 'Deep Conditioning x3 98765432.10'],
    ['a short name is padded to 23', { name: 'Cut', quantity: 1 }, 'Cut x1                      1.00'],
  ])('service line: %s', (_case, line, expected) => {
    expect(serviceLine(line)).toBe(expected);
    expect(expected.length).toBe(32);
  });

  it.each([
    ['an empty business name gives 16 blanks', { enterpriseName: '' }, 0, ' '.repeat(16)],
    ['a name of 32 or more prints whole without blanks', { enterpriseName: 'The Great Nairobi Hardware Emporium' }, 0, 'The Great Nairobi Hardware Emporium'],
    ['a shop name of 31 gets no blanks (half of 1 rounds down)', { shopName: 'A'.repeat(31) }, 1, 'A'.repeat(31)],
    ['control bytes in the shop name go', { shopName: 'Main\u001b!\u0010Shop' }, 1, '           Main!Shop'],
    ['detail lines are never cut', { cashierName: 'Bartholomew Kiprotich Wanyama-Odhiambo' }, 5, 'Served by: Bartholomew Kiprotich Wanyama-Odhiambo'],
  ])('header: %s', (_case, overrides, index, expected) => {
    expect(lines(buildEscPosText(product(overrides), OPTIONS))[index]).toBe(expected);
  });

  it.each([
    ['a subtotal of 750', { subtotal: 750, totalDiscount: 0, total: 750 }, ['Subtotal:             KSh 750.00', 'TOTAL:                KSh 750.00']],
    ['a total of 1234.56 in full', { subtotal: 1234.56, totalDiscount: 0, total: 1234.56 }, ['Subtotal:            KSh 1234.56', 'TOTAL:               KSh 1234.56']],
    ['a discount of 100 or more', { subtotal: 900, totalDiscount: 150.5, total: 749.5 }, ['Subtotal:             KSh 900.00', 'Discount:            -KSh 150.50', 'TOTAL:                KSh 749.50']],
    ['amounts too wide for any field run on, label and one blank kept', { subtotal: 1e20, totalDiscount: 0, total: 1e20 }, ['Subtotal: KSh 100000000000000000000.00', 'TOTAL: KSh 100000000000000000000.00']],
  ])('totals: %s', (_case, totals, expected) => {
    const text = lines(buildEscPosText(product({ items: [], ...totals }), OPTIONS));
    expect(text.slice(10, 10 + expected.length)).toEqual(expected);
  });

  it('a sale without discounts prints no discount line', () => {
    const text = buildEscPosText(
      product({ items: [{ id: 'p', name: 'Tea', price: 10, quantity: 2, itemDiscount: 0 }], subtotal: 20, totalDiscount: 0, total: 20 }),
      OPTIONS,
    );
    expect(text).not.toMatch(/Disc/);
  });

  it('no control character but the line feed reaches the printer, and no line but the detail lines passes 32 columns', () => {
    const hostile = '\u001b@\u001dV\u0001\u001c\u0010\u007f\u009b';
    const text = buildEscPosText(
      service({
        enterpriseName: `Glow${hostile}`,
        customerName: `Cust${hostile}omer`,
        lines: [{ name: `Cut${hostile}`, quantity: 1, lineTotal: 1, employeeName: `Ann${hostile}`, commission: 0 }],
      }),
      OPTIONS,
    );
    expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    expect(lines(text).filter((line) => line.length > 32)).toEqual([]);
  });
});

describe('HTML document', () => {
  it('shows a product row with its unit price, discount, quantity and line amount', () => {
    const html = buildReceiptHtml(product(), OPTIONS);
    expect(html).toContain('<div class="name">Sugar 2kg</div><div class="sub">@ KSh 250.00 each</div><div class="sub discount">Discount: -KSh 50.00</div></td><td class="center">3</td><td class="right amount">KSh 700.00</td>');
    expect(html).toContain('Item Discounts');
    expect(html).toMatch(/Total Discount<\/span><span class="money"><span class="discount">-KSh 50.00/);
    expect(html).toMatch(/Total Paid<\/span><span class="money">KSh 720.00/);
    for (const text of ['Receipt No.', '05/01/2027', '>Time<', '14:30', 'Served By', 'Items Purchased', 'Thank you for your purchase!', 'A product of Nuvaris Technologies']) {
      expect(html).toContain(text);
    }
    expect(html).toContain('+254 711 000 100 &nbsp;|&nbsp; +254 733 000 200');
  });

  it('shows a service line as name x quantity with its staff, the customer and no time', () => {
    const html = buildReceiptHtml(service(), OPTIONS);
    expect(html).toContain('<div class="name">Haircut x2</div><div class="sub">Staff: Otieno</div></td><td class="right amount">KSh 1000.00</td>');
    expect(html).toContain('<div class="label">Customer</div><div class="value">Walk-in</div>');
    expect(html).toContain('>Discounts<');
    expect(html).toContain('Services Rendered');
    expect(html).toContain('Thank you for your visit!');
    expect(html).not.toContain('>Time<');
    expect(html).not.toMatch(/commission/i); // commissions show on screen only
  });

  it.each([
    ['product', () => buildReceiptHtml(product({ items: [{ id: 'p', name: 'Tea', price: 10, quantity: 1, itemDiscount: 0 }], subtotal: 10, totalDiscount: 0, total: 10 }), OPTIONS)],
    ['service', () => buildReceiptHtml(service({ totalDiscount: 0 }), OPTIONS)],
  ])('%s: no discount rows without discounts', (_case, build) => {
    expect(build()).not.toMatch(/Discount/);
  });

  const MARKUP = `<img src=x onerror="alert('x')">&amp;`;
  const ESCAPED = '&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;amp;';

  it.each([
    ['enterprise', () => buildReceiptHtml(product({ enterpriseName: MARKUP }), OPTIONS)],
    ['shop', () => buildReceiptHtml(product({ shopName: MARKUP }), OPTIONS)],
    ['cashier', () => buildReceiptHtml(product({ cashierName: MARKUP }), OPTIONS)],
    ['sale number', () => buildReceiptHtml(product({ saleNumber: MARKUP }), OPTIONS)],
    ['product', () => buildReceiptHtml(product({ items: [{ id: 'p', name: MARKUP, price: 1, quantity: 1, itemDiscount: 0 }] }), OPTIONS)],
    ['customer', () => buildReceiptHtml(service({ customerName: MARKUP }), OPTIONS)],
    ['service', () => buildReceiptHtml(service({ lines: [{ name: MARKUP, quantity: 1, lineTotal: 1, employeeName: 'A', commission: 0 }] }), OPTIONS)],
    ['staff', () => buildReceiptHtml(service({ lines: [{ name: 'A', quantity: 1, lineTotal: 1, employeeName: MARKUP, commission: 0 }] }), OPTIONS)],
    ['contact setting', () => buildReceiptHtml(product(), { ...OPTIONS, contactPhones: [MARKUP, '+254 1'] })],
  ])('the %s text shows as typed, never as markup', (_case, build) => {
    const html = build();
    expect(html).toContain(ESCAPED);
    expect(html).not.toContain('<img');
    expect(html).not.toContain("alert('x')");
  });

  it.each([
    ['product', () => buildReceiptHtml(product(), OPTIONS)],
    ['service', () => buildReceiptHtml(service(), OPTIONS)],
  ])('the %s receipt loads Inter from the web-font service, and nothing else; system fonts follow it', (_case, build) => {
    const html = build();
    const stylesheets = [...html.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map((match) => match[1]);
    expect(stylesheets).toEqual(['https://fonts.googleapis.com/css2?family=Inter:wght@400;500;600;700;800&display=swap']);
    expect([...html.matchAll(/https?:\/\/[^/"]+/g)].map((match) => match[0])).toEqual(['https://fonts.gstatic.com', 'https://fonts.googleapis.com']);
    expect(html).not.toMatch(/@import|url\(|<script/i);
    expect(html).toContain('font-family:Inter,"Helvetica Neue",Arial,sans-serif;');
  });
});

describe('service receipt lines', () => {
  it.each([
    ['the returned line total', { lineTotal: 900 }, 900],
    ['the returned line total as numeric text', { lineTotal: '900.50' }, 900.5],
    ['charge times quantity minus discount when none came back', { lineTotal: null }, 950],
    ['the same when the reply lacks it', {}, 950],
  ])('takes %s', (_case, reply, expected) => {
    const line = makeServiceReceiptLine({ name: 'Braids', quantity: 2, charge: 500, discount: 50, employeeName: 'Wairimu', ...reply });
    expect(line.lineTotal).toBe(expected);
  });

  it('names an unnamed staff member "Staff member" and counts a missing commission as 0', () => {
    expect(makeServiceReceiptLine({ name: 'Braids', quantity: 1, charge: 500, discount: 0, employeeName: null })).toEqual({
      name: 'Braids',
      quantity: 1,
      lineTotal: 500,
      employeeName: 'Staff member',
      commission: 0,
    });
  });
});
