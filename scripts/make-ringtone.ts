// `npx tsx scripts/make-ringtone.ts` writes public/assets/ringtone.wav: our own ringtone, a rising
// four-note chime played twice, then a rest so it loops cleanly. 8-bit mono keeps the file small.
// The output is committed, so nothing runs this at build or test time.
import { writeFileSync } from "node:fs";

const rate = 11025;
const seconds = 3;
const notes = [659.25, 830.61, 987.77, 1318.51]; // E5, G#5, B5, E6
const noteGap = 0.16;
const phraseStarts = [0, 0.9];
const decay = 5;

const samples = new Float64Array(rate * seconds);
for (const start of phraseStarts) {
  notes.forEach((frequency, index) => {
    const from = Math.round((start + index * noteGap) * rate);
    for (let i = from; i < samples.length; i += 1) {
      const t = (i - from) / rate;
      const envelope = Math.exp(-decay * t) * Math.min(1, t * 200);
      if (envelope < 0.001) break;
      // A quieter octave above gives the tone a bell's brightness.
      const tone = Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t);
      samples[i] = (samples[i] ?? 0) + 0.22 * envelope * tone;
    }
  });
}

const data = Buffer.alloc(samples.length);
samples.forEach((value, i) => {
  data[i] = Math.round(128 + 127 * Math.max(-1, Math.min(1, value)));
});

const header = Buffer.alloc(44);
header.write("RIFF", 0, "ascii");
header.writeUInt32LE(36 + data.length, 4);
header.write("WAVE", 8, "ascii");
header.write("fmt ", 12, "ascii");
header.writeUInt32LE(16, 16); // PCM format block size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate, 28); // bytes per second at one byte per sample
header.writeUInt16LE(1, 32); // block align
header.writeUInt16LE(8, 34); // bits per sample
header.write("data", 36, "ascii");
header.writeUInt32LE(data.length, 40);

writeFileSync(new URL("../public/assets/ringtone.wav", import.meta.url), Buffer.concat([header, data]));
