// A small additive synthesiser for the background tracks: soft pads, plucked arpeggios and a
// quiet bass, mixed into a loop whose note tails wrap round to its start, so that the track
// repeats without a click. Output is mono MP3.
import { Mp3Encoder } from '@breezystack/lamejs';

export interface Voice {
  /** Relative strengths of the harmonics 1, 2, 3, ... */
  harmonics: readonly number[];
  attack: number;
  /** Seconds for the note to fall to about a third after the attack (pluck) or after its end (pad). */
  decay: number;
  /** A pad holds its level for the note's length; a pluck only decays. */
  sustain: boolean;
  /** Slight detune in cents between two copies, which gives a pad its width. */
  chorusCents?: number;
}

export interface Note {
  /** Start in seconds from the loop's start. */
  at: number;
  length: number;
  midi: number;
  gain: number;
  voice: Voice;
}

export const midiToHz = (m: number): number => 440 * 2 ** ((m - 69) / 12);

function envelope(t: number, length: number, v: Voice): number {
  if (t < 0) return 0;
  const a = t < v.attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / v.attack) : 1;
  if (!v.sustain) return a * Math.exp(-Math.max(0, t - v.attack) / v.decay);
  if (t <= length) return a;
  return a * Math.exp(-(t - length) / v.decay);
}

/** How long a note sounds, tail included, before it is below hearing. */
function audibleFor(n: Note): number {
  const tail = n.voice.decay * 7;
  return n.voice.sustain ? n.length + tail : n.voice.attack + tail;
}

/** Mixes the notes into `seconds` of loop at `rate`; whatever sounds past the end is added at the start. */
export function renderLoop(notes: readonly Note[], seconds: number, rate: number): Float32Array {
  const total = Math.round(seconds * rate);
  const out = new Float32Array(total);
  for (const n of notes) {
    const f = midiToHz(n.midi);
    const copies = n.voice.chorusCents ? [f * 2 ** (-n.voice.chorusCents / 1200), f * 2 ** (n.voice.chorusCents / 1200)] : [f];
    const start = Math.round(n.at * rate);
    const count = Math.round(audibleFor(n) * rate);
    const nyquist = rate / 2;
    for (let i = 0; i < count; i++) {
      const t = i / rate;
      const env = envelope(t, n.length, n.voice);
      if (env < 1e-5 && t > n.voice.attack) continue;
      let s = 0;
      for (const fc of copies) {
        for (let h = 0; h < n.voice.harmonics.length; h++) {
          const fh = fc * (h + 1);
          if (fh >= nyquist * 0.9) break;
          s += n.voice.harmonics[h] * Math.sin(2 * Math.PI * fh * t);
        }
      }
      out[(start + i) % total] += (s / copies.length) * env * n.gain;
    }
  }
  return out;
}

/** Scales the mix to the given peak (0..1). */
export function normalise(samples: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max === 0) return samples;
  const k = peak / max;
  return samples.map((s) => s * k);
}

/** An MP3 file (mono, constant bit rate) of the samples. */
export function encodeMp3(samples: Float32Array, rate: number, kbps = 48): Buffer {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  const encoder = new Mp3Encoder(1, rate, kbps);
  const parts: Uint8Array[] = [];
  const FRAME = 1152;
  for (let i = 0; i < pcm.length; i += FRAME) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

/** A seeded generator, so the build writes the same files every time. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
