// Writes the scanner's verdict sounds as short mono 16-bit WAV files in assets/sounds/.
// Each verdict has its own shape, so the door hears the answer without looking:
// valid rises in two bright notes, already used is two level mid notes, not valid falls low.
// Run: node mobile/scripts/make-verdict-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22_050;
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');

/** Notes as [frequency Hz, start s, length s]; each note has a soft attack and decay. */
const sounds = {
  'verdict-valid': [
    [880, 0, 0.12],
    [1318.5, 0.11, 0.2],
  ],
  'verdict-already-used': [
    [622.3, 0, 0.14],
    [622.3, 0.2, 0.14],
  ],
  'verdict-invalid': [
    [392, 0, 0.16],
    [261.6, 0.15, 0.3],
  ],
};

function render(notes) {
  const length = Math.max(...notes.map(([, start, len]) => start + len)) + 0.02;
  const samples = new Float64Array(Math.ceil(length * RATE));
  for (const [frequency, start, len] of notes) {
    const first = Math.floor(start * RATE);
    const count = Math.floor(len * RATE);
    for (let i = 0; i < count; i += 1) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.008);
      const decay = Math.exp((-3 * t) / len);
      // A touch of the octave makes a small phone speaker carry the note.
      const wave = Math.sin(2 * Math.PI * frequency * t) + 0.25 * Math.sin(4 * Math.PI * frequency * t);
      samples[first + i] += 0.5 * attack * decay * wave;
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32_767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(OUT, { recursive: true });
for (const [name, notes] of Object.entries(sounds)) {
  writeFileSync(path.join(OUT, `${name}.wav`), wav(render(notes)));
}
