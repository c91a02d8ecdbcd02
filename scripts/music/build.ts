// Writes the ten background tracks into public/assets/music: short, calm loops of a chord
// progression (pad, bass and an arpeggio), each with its own key, tempo and colour.
// Run: npx tsx scripts/music/build.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3, normalise, renderLoop, seeded, type Note, type Voice } from './synth';

const MUSIC_DIR = fileURLToPath(new URL('../../public/assets/music', import.meta.url));
const RATE = 16000;

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
const LYDIAN = [0, 2, 4, 6, 7, 9, 11];

const PAD: Voice = { harmonics: [1, 0.3, 0.12, 0.05], attack: 0.9, decay: 0.8, sustain: true, chorusCents: 6 };
const WARM_PAD: Voice = { harmonics: [1, 0.45, 0.2, 0.1, 0.05], attack: 1.4, decay: 1.2, sustain: true, chorusCents: 9 };
const BASS: Voice = { harmonics: [1, 0.25, 0.08], attack: 0.04, decay: 0.5, sustain: true };
const PLUCK: Voice = { harmonics: [1, 0.5, 0.33, 0.2, 0.12, 0.08], attack: 0.006, decay: 0.45, sustain: false };
const BELL: Voice = { harmonics: [1, 0, 0.35, 0, 0.12, 0, 0.05], attack: 0.004, decay: 0.8, sustain: false };
const MARIMBA: Voice = { harmonics: [1, 0, 0, 0.25, 0, 0, 0, 0, 0, 0.08], attack: 0.003, decay: 0.28, sustain: false };

interface Recipe {
  name: string;
  bpm: number;
  /** MIDI note of the key's tonic in the pad's octave. */
  root: number;
  scale: readonly number[];
  /** Scale degrees (0-based) of the chords, one per chord span. */
  chords: readonly number[];
  beatsPerChord: number;
  /** Arpeggio steps per beat and the chord-tone order it walks (indexes into a four-note chord, +4 an octave up). */
  steps: number;
  pattern: readonly number[];
  lead: Voice;
  pad: Voice;
  /** Chance that an arpeggio step rests, for air. */
  rest: number;
  seed: number;
}

const RECIPES: readonly Recipe[] = [
  { name: 'heart', bpm: 72, root: 60, scale: MAJOR, chords: [0, 5, 3, 4, 0, 5, 1, 4], beatsPerChord: 3, steps: 2, pattern: [0, 2, 4, 2, 1, 2], lead: PLUCK, pad: WARM_PAD, rest: 0.15, seed: 11 },
  { name: 'pinetree', bpm: 66, root: 57, scale: MINOR, chords: [0, 5, 2, 6], beatsPerChord: 6, steps: 2, pattern: [0, 1, 2, 4, 2, 1], lead: BELL, pad: PAD, rest: 0.35, seed: 23 },
  { name: 'up', bpm: 88, root: 62, scale: MAJOR, chords: [0, 1, 3, 4, 0, 1, 3, 4], beatsPerChord: 4, steps: 2, pattern: [0, 1, 2, 3, 4, 5, 6, 7], lead: MARIMBA, pad: PAD, rest: 0.1, seed: 37 },
  { name: 'guitar', bpm: 80, root: 55, scale: MAJOR, chords: [0, 4, 5, 3, 0, 4, 3, 4], beatsPerChord: 4, steps: 2, pattern: [0, 2, 1, 2, 3, 2, 1, 2], lead: PLUCK, pad: WARM_PAD, rest: 0.05, seed: 41 },
  { name: 'summer', bpm: 92, root: 65, scale: MAJOR, chords: [0, 3, 5, 4, 0, 3, 1, 4], beatsPerChord: 4, steps: 2, pattern: [0, 4, 2, 4, 1, 4, 2, 4], lead: MARIMBA, pad: PAD, rest: 0.2, seed: 53 },
  { name: 'today', bpm: 76, root: 58, scale: MAJOR, chords: [0, 2, 3, 4, 5, 3, 1, 4], beatsPerChord: 4, steps: 2, pattern: [0, 1, 2, 4, 2, 1, 3, 1], lead: BELL, pad: WARM_PAD, rest: 0.25, seed: 67 },
  { name: 'curiosity', bpm: 84, root: 60, scale: LYDIAN, chords: [0, 1, 0, 1, 5, 4, 1, 0], beatsPerChord: 4, steps: 2, pattern: [0, 2, 5, 3, 1, 4, 6, 2], lead: MARIMBA, pad: PAD, rest: 0.3, seed: 71 },
  { name: 'success', bpm: 96, root: 63, scale: MAJOR, chords: [0, 4, 5, 3, 0, 4, 3, 0], beatsPerChord: 4, steps: 2, pattern: [0, 2, 4, 6, 4, 2, 5, 7], lead: BELL, pad: PAD, rest: 0.1, seed: 83 },
  { name: 'sky', bpm: 60, root: 62, scale: MAJOR, chords: [0, 3, 5, 3], beatsPerChord: 6, steps: 1, pattern: [4, 2, 5, 1, 6, 3], lead: BELL, pad: WARM_PAD, rest: 0.35, seed: 97 },
  { name: 'light', bpm: 70, root: 67, scale: MAJOR, chords: [0, 5, 3, 4, 0, 5, 3, 0], beatsPerChord: 3, steps: 2, pattern: [4, 6, 5, 2, 1, 3], lead: BELL, pad: PAD, rest: 0.3, seed: 101 },
];

/** The pitch of a scale degree, counting on past the octave. */
function degree(r: Recipe, d: number): number {
  const n = r.scale.length;
  const octave = Math.floor(d / n);
  return r.root + 12 * octave + r.scale[((d % n) + n) % n];
}

/** A four-note chord (root, third, fifth, seventh) on a scale degree. */
function chord(r: Recipe, d: number): number[] {
  return [0, 2, 4, 6].map((s) => degree(r, d + s));
}

function compose(r: Recipe): { notes: Note[]; seconds: number } {
  const beat = 60 / r.bpm;
  const span = r.beatsPerChord * beat;
  const random = seeded(r.seed);
  const notes: Note[] = [];
  r.chords.forEach((d, i) => {
    const at = i * span;
    const tones = chord(r, d);
    // Pad: the triad, with the seventh only softly, held over the chord's span.
    tones.forEach((m, k) => notes.push({ at, length: span * 0.92, midi: m, gain: k === 3 ? 0.05 : 0.09, voice: r.pad }));
    notes.push({ at, length: span * 0.9, midi: tones[0] - 24, gain: 0.16, voice: BASS });
    const stepLength = beat / r.steps;
    const count = r.beatsPerChord * r.steps;
    for (let s = 0; s < count; s++) {
      if (s > 0 && random() < r.rest) continue;
      const p = r.pattern[s % r.pattern.length];
      const midi = tones[p % 4] + 12 * (1 + Math.floor(p / 4));
      notes.push({ at: at + s * stepLength, length: stepLength, midi, gain: 0.1 + 0.05 * random(), voice: r.lead });
    }
  });
  return { notes, seconds: r.chords.length * span };
}

/** Enough repeats of the progression to last at least 20 s. */
function lengthened(r: Recipe): Recipe {
  const once = r.chords.length * r.beatsPerChord * (60 / r.bpm);
  const times = Math.max(1, Math.ceil(20 / once));
  return { ...r, chords: Array.from({ length: times }, () => r.chords).flat() };
}

mkdirSync(MUSIC_DIR, { recursive: true });
let total = 0;
for (const recipe of RECIPES) {
  const { notes, seconds } = compose(lengthened(recipe));
  const mp3 = encodeMp3(normalise(renderLoop(notes, seconds, RATE), 0.6), RATE);
  writeFileSync(join(MUSIC_DIR, `${recipe.name}.mp3`), mp3);
  total += mp3.length;
  console.log(`${recipe.name}.mp3  ${seconds.toFixed(1)} s  ${(mp3.length / 1024).toFixed(0)} KiB`);
}
console.log(`total ${(total / 1024 / 1024).toFixed(2)} MiB`);
