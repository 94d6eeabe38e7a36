// The value forms of the report sheet, documents and workbooks.
import { fixed2, formatKsh, formatKshGrouped } from '@/lib/format/money';

/** "KSh 1,234.5": the locale's grouping, no fixed decimals; a negative amount as "KSh -1,005". */
export const groupedAmount = (value: number, locale?: string): string => formatKshGrouped(value, locale);

/** "KSh 1500.00": exactly two decimals, no grouping. */
export const twoDecimalAmount = (value: number): string => formatKsh(value);

/** "12.50%". */
export const percentage = (value: number): string => `${fixed2(value)}%`;
