import type { BatteryBrand } from '../l10n';

/** Keywords of the device name, by brand, in the order they are tried. */
const RULES: readonly (readonly [BatteryBrand, readonly string[]])[] = [
  ['xiaomi', ['xiaomi', 'redmi', 'poco']],
  ['samsung', ['samsung']],
  ['oppo', ['oppo', 'realme', 'oneplus']],
  ['infinix', ['infinix', 'tecno', 'itel', 'transsion']],
];

/** The brand whose battery steps apply to a device named "manufacturer model". */
export function batteryBrand(deviceName: string): BatteryBrand {
  const name = deviceName.toLowerCase();
  for (const [brand, words] of RULES) {
    if (words.some((w) => name.includes(w))) return brand;
  }
  return 'other';
}
