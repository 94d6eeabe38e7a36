// Pieces of the service receipt record that the service checkout fills from its cart line
// and the backend's reply to the line's insert.
import { toAmount } from '../format/money';

import type { ServiceReceiptLine } from './types';

export type ServiceLineSource = {
  name: string;
  quantity: number;
  /** The service's charge per unit. */
  charge: number;
  discount: number;
  employeeName: string | null | undefined;
  /** `line_total` of the inserted row; null or undefined when the backend returned none. */
  lineTotal?: number | string | null;
  /** `commission_amount` of the inserted row; 0 when none came back. */
  commission?: number | string | null;
};

export function makeServiceReceiptLine(source: ServiceLineSource): ServiceReceiptLine {
  const returned = source.lineTotal;
  const lineTotal =
    returned === null || returned === undefined || returned === '' || !Number.isFinite(Number(returned))
      ? toAmount(source.charge) * toAmount(source.quantity) - toAmount(source.discount)
      : Number(returned);
  return {
    name: source.name,
    quantity: source.quantity,
    lineTotal,
    employeeName: source.employeeName || 'Staff member',
    commission: toAmount(source.commission),
  };
}
