/**
 * Every icon the app draws, by its Material Community Icons name. Only these glyphs are
 * shipped (assets/fonts/RovantaIcons.ttf, a subset of the 1.3 MB font of the whole set):
 * to use another icon, add its name here and run `node tools/iconFont.js`, which rewrites
 * the subset font and `iconGlyphs.ts` (it needs Debian's python3-fonttools).
 */
export const ICON_NAMES = [
  'alert-circle',
  'alert-circle-outline',
  'alert-outline',
  'arrow-left',
  'arrow-right',
  'battery-alert-variant-outline',
  'battery-charging-high',
  'cancel',
  'cellphone-arrow-down',
  'cellphone-cog',
  'check',
  'check-circle',
  'check-circle-outline',
  'chevron-left',
  'chevron-right',
  'clock-outline',
  'close-circle',
  'cloud-upload-outline',
  'cog',
  'cog-outline',
  'information-outline',
  'lock',
  'logout',
  'map-marker-off',
  'map-marker-path',
  'map-marker-radius',
  'minus',
  'package-variant-closed',
  'phone',
  'play',
  'plus',
  'qrcode-scan',
  'radiobox-blank',
  'radiobox-marked',
  'receipt-text-outline',
  'refresh',
  'stop',
  'store-plus-outline',
  'storefront-outline',
  'truck-delivery-outline',
  'wallet-outline',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
