// Writes assets/sfx/scan_beep.wav: a short 1.9 kHz confirmation beep, 16-bit mono PCM.
// Run with `npx tsx scripts/gen_scan_beep.ts`; the output file is committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const sampleRate = 22_050;
const durationS = 0.09;
const frequency = 1_900;
const fadeS = 0.008;
const volume = 0.6;

const count = Math.round(sampleRate * durationS);
const pcm = Buffer.alloc(count * 2);
for (let i = 0; i < count; i += 1) {
  const t = i / sampleRate;
  // Short fades at both ends keep the beep free of clicks.
  const envelope = Math.min(1, t / fadeS, (durationS - t) / fadeS);
  const sample = Math.sin(2 * Math.PI * frequency * t) * envelope * volume;
  pcm.writeInt16LE(Math.round(sample * 32_767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(sampleRate, 24);
header.writeUInt32LE(sampleRate * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(pcm.length, 40);

const out = join(__dirname, '..', 'assets', 'sfx', 'scan_beep.wav');
writeFileSync(out, Buffer.concat([header, pcm]));
console.log(`wrote ${out} (${count} samples)`);
