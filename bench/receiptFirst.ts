// One start of the app, as far as its first receipt goes (run by receipt.bench.ts in a
// fresh process each time): the fonts are parsed as at start-up, the idle warm-up runs when
// asked ("warm"), then the agent's first receipt and a few more are timed. Prints one JSON
// line: { parseMs, warmUpMs, firstMs, warmMs }.
import { nodeFontFiles } from '../src/platform/fontFilesNode';
import { receiptFonts } from '../src/screens/receipt/receiptFonts';
import { productNames, receiptLabels } from '../src/screens/receipt/receiptModel';
import { warmUpReceipt } from '../src/screens/receipt/receiptWarmUp';
import {
  CLIENT,
  doc,
  line,
  ORG,
  PRODUCTS,
  PROFILE,
} from '../src/screens/receipt/testing/receiptFixture';
import { buildReceiptPdf } from '../src/screens/receiptPdf';

import { median, timeIt } from './measure';

async function main(): Promise<void> {
  const files = nodeFontFiles();
  const parseMs = await timeIt(() => receiptFonts(files));
  const warmUpMs = process.argv[2] === 'warm' ? await timeIt(() => warmUpReceipt(files)) : 0;
  const fonts = await receiptFonts(files);
  const receipt = (i: number) => {
    const d = doc(
      Array.from({ length: 8 }, (_, k) =>
        line(['p02', 'p05', 'p21', 'p11'][k % 4] ?? 'p02', 6 + ((i + k) % 9), 3_500 + k * 1_250),
      ),
      { number: `V12-2612-${1000 + i}` },
    );
    const locale = i % 2 === 0 ? 'fr' : 'ar';
    return timeIt(() =>
      buildReceiptPdf(
        123_456,
        CLIENT,
        d,
        receiptLabels(locale, d.type, d.paymentMethod),
        PROFILE,
        ORG,
        productNames(PRODUCTS, locale),
        locale === 'ar',
        fonts,
      ),
    );
  };
  const firstMs = await receipt(0);
  const warm: number[] = [];
  for (let i = 1; i <= 10; i++) warm.push(await receipt(i));
  console.log(JSON.stringify({ parseMs, warmUpMs, firstMs, warmMs: median(warm) }));
}

void main();
