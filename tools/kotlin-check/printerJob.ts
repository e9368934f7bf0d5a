// Check time, between the two runs of the printer scenarios (tools/kotlinCheck.js): the
// grey image the Kotlin renderer made becomes the job of the shared ESC/POS encoder, as on
// the phone, where the module renders and the app encodes.
import { readFileSync, writeFileSync } from 'fs';

import { escPosJob, toBits } from '../../src/screens/receipt/escpos';

const [imageFile, jobFile] = process.argv.slice(2);
if (!imageFile || !jobFile) throw new Error('usage: printerJob IMAGE JOB');
const raw = readFileSync(imageFile);
const width = raw.readInt32BE(0);
const height = raw.readInt32BE(4);
const pixels = new Uint8Array(raw.buffer, raw.byteOffset + 8, width * height);
writeFileSync(jobFile, escPosJob(toBits({ width, height, pixels }), { cutter: false }));
