/*
 * Shows a simulated printer's state and lets the user pick how its next job fails. The printer
 * object owns that state: the section reads the pending failure and the last job from it on each
 * render, and a subscription forces a render when the printer reports a change. A choice goes back
 * to the printer, and no copy of it is kept here. The last job's decoded dots become a BMP data
 * URI, scaled from dots to millimetres to layout pixels.
 */
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isolate } from '../../l10n/bidi';
import { useL10n } from '../../l10n/LocaleProvider';
import { printedBmp } from '../../platform/sim/escposImage';
import type { SimPrinter, SimPrinterFailure } from '../../platform/sim/simPrinter';
import { colors, SectionTitle, useTheme } from '../../ui';
import { Text } from '../../ui/ScaledText';


import { Choice, Note } from './DevParts';

/** Shown millimetres in layout pixels: an 80 mm roll fits a phone's width. */
const PX_PER_MM = 4.25;
/** Printer dots per millimetre at 203 dpi. */
const DOTS_PER_MM = 8;

/**
 * Stage and code are joined into one string because Choice compares values with === and builds
 * keys and test ids from them. The type also admits pairs that FAILURES does not offer, such as
 * 'list.paperOut'.
 */
type FailureKey = 'none' | `${SimPrinterFailure['at']}.${SimPrinterFailure['code']}`;

/**
 * The chips follow this order. A pending failure missing from the list would leave no chip
 * selected.
 */
const FAILURES: readonly SimPrinterFailure[] = [
  { at: 'list', code: 'bluetoothOff' },
  { at: 'list', code: 'permissionDenied' },
  { at: 'connect', code: 'unreachable' },
  { at: 'send', code: 'paperOut' },
  { at: 'send', code: 'connectionLost' },
];

/**
 * btoa wants one character per byte. Spreading a whole image into a single call could exceed the
 * engine's argument limit, hence slices of 0x8000 (32768): 70000 bytes take three calls, of 32768,
 * 32768 and 4464.
 */
function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

/**
 * The simulated receipt printer: its paired printers, the failure its next job meets, and
 * the last job as the paper shows it (the bytes read back), at the width of its roll.
 */
export function PrinterSection({ printer }: { printer: SimPrinter }): React.JSX.Element {
  const { tr } = useL10n();
  const theme = useTheme();
  // Jobs printed and failures spent change what the section shows.
  const [, setChanges] = useState(0);
  // The counter's value is never read; raising it makes React render again although the printer is
  // still the same object. What subscribe returns becomes the effect's cleanup, run on unmount or
  // when another printer is passed.
  useEffect(() => printer.subscribe(() => setChanges((n) => n + 1)), [printer]);
  const pending = printer.failure;
  // 'none' matches no entry of FAILURES, so choosing that chip calls failNext with undefined.
  const failure: FailureKey = pending ? `${pending.at}.${pending.code}` : 'none';

  const job = printer.last;
  // Absent when the job has no readable image: the caption then gives the byte count and no paper
  // is drawn.
  const printed = job?.printed;
  // Traced for 576 dots: 576 / 8 = 72 mm, above 50, so the paper is 80 mm, drawn 340 pixels wide
  // around an image of 306.
  const printable = printed ? printed.width / DOTS_PER_MM : 0;
  // 384 dots are 48 mm printed on a 58 mm roll; 576 dots, 72 mm on an 80 mm roll.
  const paperMm = printable > 50 ? 80 : 58;
  // The cast only satisfies the index type; a code with no entry falls back to its own text.
  const label = (f: SimPrinterFailure): string =>
    ({
      bluetoothOff: tr('Bluetooth désactivé', 'البلوتوث مطفأ'),
      permissionDenied: tr('Autorisation refusée', 'الإذن مرفوض'),
      unreachable: tr('Éteinte / hors de portée', 'مطفأة / خارج النطاق'),
      paperOut: tr('Plus de papier', 'نفد الورق'),
      connectionLost: tr('Liaison perdue', 'انقطع الاتصال'),
    })[f.code as 'bluetoothOff'] ?? f.code;
  return (
    <>
      <SectionTitle text={tr('Imprimante simulée', 'الطابعة المحاكاة')} />
      <Note
        text={tr(
          'Deux imprimantes appairées : 80 mm avec massicot, 58 mm sans. Chaque impression reçue est relue depuis ses octets ESC/POS et montrée ici telle que le papier la montrerait.',
          'طابعتان مقترنتان: 80 مم مع قاطع و58 مم دونه. تُقرأ كل طباعة من بايتات ESC/POS وتُعرض هنا كما تظهر على الورق.',
        )}
      />
      <Choice<FailureKey>
        id="dev.printerFailure"
        label={tr('La prochaine impression', 'الطباعة القادمة')}
        value={failure}
        options={[
          ['none', tr('Réussit', 'تنجح')],
          ...FAILURES.map((f) => [`${f.at}.${f.code}` as FailureKey, label(f)] as const),
        ]}
        onChange={(v) => printer.failNext(FAILURES.find((f) => `${f.at}.${f.code}` === v))}
      />
      {job ? (
        <View testID="dev.printed" style={styles.job}>
          <Text testID="dev.printed.caption" style={[theme.font('regular'), styles.caption]}>
            {printed
              ? tr(
                  `${job.printer.name} — papier ${paperMm} mm, ${printed.width} points × ${printed.height}${job.printer.cutter ? ', coupé' : ''}`,
                  `${isolate(job.printer.name)} — ورق ${paperMm} مم، ${printed.width} × ${printed.height} نقطة${job.printer.cutter ? '، مقصوص' : ''}`,
                )
              : tr(
                  `${job.printer.name} : ${job.bytes.length} octets illisibles`,
                  `${isolate(job.printer.name)}: ${job.bytes.length} بايت غير مقروءة`,
                )}
          </Text>
          {printed ? (
            <View
              testID={'dev.printed.paper.' + paperMm}
              style={[styles.paper, { width: paperMm * PX_PER_MM }]}
            >
              <Image
                testID="dev.printed.image"
                accessibilityLabel={tr('Ticket imprimé', 'الوصل المطبوع')}
                source={{ uri: 'data:image/bmp;base64,' + base64(printedBmp(printed)) }}
                style={{
                  width: printable * PX_PER_MM,
                  height: (printed.height / DOTS_PER_MM) * PX_PER_MM,
                }}
              />
            </View>
          ) : null}
        </View>
      ) : (
        <Text testID="dev.printed.none" style={[theme.font('regular'), styles.caption]}>
          {tr('Rien d’imprimé depuis l’ouverture de la page.', 'لا شيء مطبوع منذ فتح الصفحة.')}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  job: { gap: 8 },
  caption: { fontSize: 14, color: colors.textSecondary },
  paper: {
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: colors.line,
  },
});
