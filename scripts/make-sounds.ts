/**
 * Writes the app's outcome sounds into assets/sounds as 16-bit mono WAV files.
 *
 *   npx tsx scripts/make-sounds.ts
 *
 * "paid" is a short rising two-note chime; "failed" a lower, falling pair of tones,
 * so the two are told apart without looking. Each note is a sine with a soft attack
 * and an exponential decay, and a little of its octave for brightness.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(__dirname, '..', 'assets/sounds');
const RATE = 22050;
const PEAK = 0.6;

interface Note {
  /** Start, in seconds. */
  at: number;
  hz: number;
  /** Length, in seconds. */
  length: number;
  /** Share of the octave above. */
  octave: number;
}

const SOUNDS: Record<string, Note[]> = {
  paid: [
    { at: 0, hz: 1046.5, length: 0.16, octave: 0.25 },
    { at: 0.12, hz: 1568, length: 0.3, octave: 0.25 },
  ],
  failed: [
    { at: 0, hz: 311.1, length: 0.22, octave: 0.1 },
    { at: 0.2, hz: 233.1, length: 0.38, octave: 0.1 },
  ],
};

function render(notes: Note[]): Float64Array {
  const end = Math.max(...notes.map((note) => note.at + note.length));
  const samples = new Float64Array(Math.ceil(end * RATE));
  for (const note of notes) {
    const start = Math.round(note.at * RATE);
    const count = Math.round(note.length * RATE);
    for (let i = 0; i < count && start + i < samples.length; i++) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.008);
      const decay = Math.exp((-5 * t) / note.length);
      const release = Math.min(1, (count - i) / (0.01 * RATE));
      const wave =
        Math.sin(2 * Math.PI * note.hz * t) + note.octave * Math.sin(4 * Math.PI * note.hz * t);
      samples[start + i] =
        (samples[start + i] ?? 0) + (wave / (1 + note.octave)) * attack * decay * release;
    }
  }
  const loudest = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
  return samples.map((value) => (value / loudest) * PEAK);
}

function wav(samples: Float64Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => data.writeInt16LE(Math.round(value * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(OUT, { recursive: true });
for (const [name, notes] of Object.entries(SOUNDS)) {
  const file = join(OUT, `${name}.wav`);
  writeFileSync(file, wav(render(notes)));
  console.log(`${file}`);
}
