// Browsers have no Bluetooth receipt printer facility.
import type { ThermalPrinter } from './thermalPrinter.types';

export * from './thermalPrinter.types';

export function getThermalPrinter(): ThermalPrinter | null {
  return null;
}
