/*
 * Runs batteryBrand over a table of device names: mixed upper and lower case, several makes
 * sharing one brand, and "other" for unknown or empty names.
 */
import { batteryBrand } from './batteryBrand';

test.each([
  ['Xiaomi Redmi Note 12', 'xiaomi'],
  ['XIAOMI POCO X5', 'xiaomi'],
  ['Poco F5', 'xiaomi'],
  ['samsung SM-A145F', 'samsung'],
  ['OPPO CPH2387', 'oppo'],
  ['realme RMX3511', 'oppo'],
  ['OnePlus Nord', 'oppo'],
  ['INFINIX X6833B', 'infinix'],
  ['TECNO KI5q', 'infinix'],
  ['itel A70', 'infinix'],
  ['Google Pixel 8', 'other'],
  ['Android', 'other'],
  ['', 'other'],
])('%s → %s', (name, brand) => {
  expect(batteryBrand(name)).toBe(brand);
});
