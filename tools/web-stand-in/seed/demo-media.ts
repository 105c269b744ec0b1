// The demo library's pictures and preview clips: step diagrams a producer recognises (a ducking
// bass under kicks, compressor knobs, EQ curves, detuned saws, a kick's pitch drop) and two short
// synthesized loops, all drawn or rendered here when the stand-in first serves them.
import { durationMsOf, encodeWav, noise, normalize, Raster, type Rgb } from "./media-gen";

const W = 320;
const H = 180;
const BACKGROUND: Rgb = [20, 24, 33];
const GRID: Rgb = [40, 46, 60];
const TEAL: Rgb = [45, 212, 191];
const AMBER: Rgb = [251, 191, 36];
const ROSE: Rgb = [244, 114, 182];
const STEEL: Rgb = [120, 130, 150];

function canvas(): Raster {
  const r = new Raster(W, H, BACKGROUND);
  for (let x = 20; x < W; x += 40) r.rect(x, 0, 1, H, GRID);
  for (let y = 30; y < H; y += 40) r.rect(0, y, W, 1, GRID);
  return r;
}

/** Gain of a bass ducked by a kick on every beat: down by `depth`, back over `release` of a beat. */
function duck(beatPhase: number, depth = 0.85, release = 0.35): number {
  return 1 - depth * Math.exp(-beatPhase / release);
}

function sidechainPicture(beats: number): Uint8Array {
  const r = canvas();
  const mid = 105;
  const beatWidth = W / beats;
  for (let b = 0; b < beats; b++) r.rect(b * beatWidth + 2, 14, 6, 36, AMBER);
  const wave: [number, number][] = [];
  const envelope: [number, number][] = [];
  for (let x = 0; x < W; x++) {
    const gain = duck((x % beatWidth) / beatWidth);
    wave.push([x, mid - Math.sin(x / 3.2) * 55 * gain]);
    envelope.push([x, mid - 58 * gain]);
  }
  return r.polyline(wave, TEAL, 2).polyline(envelope, ROSE, 2).png();
}

/** A row of knobs, each at a position from 0 to 1 of its travel. */
function knobsPicture(positions: readonly number[], accent: Rgb): Uint8Array {
  const r = canvas();
  const gap = W / positions.length;
  const start = -0.75 * Math.PI;
  const travel = 1.5 * Math.PI;
  positions.forEach((p, i) => {
    const cx = gap * i + gap / 2;
    const cy = 95;
    r.disc(cx, cy, 26, [34, 40, 54]);
    r.arc(cx, cy, 33, start, start + travel, STEEL, 3);
    r.arc(cx, cy, 33, start, start + travel * p, accent, 5);
    const a = start + travel * p;
    r.line(cx, cy, cx + Math.sin(a) * 22, cy - Math.cos(a) * 22, [235, 238, 245], 4);
    r.rect(cx - 14, 150, 28, 4, STEEL);
  });
  return r.png();
}

/** An EQ response in dB (gain function of frequency in Hz) on a 20 Hz – 20 kHz log grid. */
function eqPicture(gainDb: (hz: number) => number, colour: Rgb): Uint8Array {
  const r = canvas();
  r.rect(0, 90, W, 1, STEEL);
  const points: [number, number][] = [];
  for (let x = 0; x < W; x++) {
    const hz = 20 * 1000 ** (x / (W - 1));
    points.push([x, 90 - gainDb(hz) * 5]);
  }
  return r.polyline(points, colour, 3).png();
}

const highPass = (hz: number, corner: number, order = 2) =>
  -10 * Math.log10(1 + (corner / hz) ** (2 * order));
const bell = (hz: number, centre: number, db: number, width = 0.5) =>
  db * Math.exp(-((Math.log2(hz / centre) / width) ** 2));
const highShelf = (hz: number, corner: number, db: number) => db / (1 + (corner / hz) ** 2);

function reesePicture(): Uint8Array {
  const r = canvas();
  const saw = (x: number, period: number) => ((x / period) % 1) * 2 - 1;
  const a: [number, number][] = [];
  const b: [number, number][] = [];
  const sum: [number, number][] = [];
  for (let x = 0; x < W; x++) {
    a.push([x, 50 - saw(x, 40) * 26]);
    b.push([x, 50 - saw(x, 42.5) * 26]);
    sum.push([x, 135 - ((saw(x, 40) + saw(x, 42.5)) / 2) * 30]);
  }
  return r.polyline(a, TEAL, 2).polyline(b, ROSE, 2).polyline(sum, AMBER, 2).png();
}

function kickPicture(): Uint8Array {
  const r = canvas();
  const pitch: [number, number][] = [];
  const wave: [number, number][] = [];
  let phase = 0;
  for (let x = 0; x < W; x++) {
    const t = x / W;
    const freq = 0.08 + 0.9 * Math.exp(-t / 0.08);
    phase += freq;
    pitch.push([x, 20 + (1 - freq) * 50]);
    wave.push([x, 125 - Math.sin(phase) * 45 * Math.exp(-t / 0.45)]);
  }
  return r.polyline(pitch, AMBER, 3).polyline(wave, TEAL, 2).png();
}

function meterPicture(): Uint8Array {
  const r = canvas();
  const levels = [0.55, 0.7, 0.62, 0.85, 0.78, 0.92, 0.74, 0.88, 0.66, 0.81, 0.9, 0.7];
  levels.forEach((level, i) => {
    const x = 14 + i * 25;
    const top = 160 - level * 130;
    r.rect(x, top, 16, 160 - top, level > 0.86 ? ROSE : TEAL);
  });
  return r.rect(0, 160 - 0.86 * 130, W, 2, AMBER).png();
}

const RATE = 16_000;

/** A four-on-the-floor loop at 124 BPM: kick, an off-beat hat and a bass chord ducked by the kick. */
function sidechainClip(): { bytes: Uint8Array; durationMs: number } {
  const beat = 60 / 124;
  const beats = 8;
  const out = new Float32Array(Math.round(beats * beat * RATE));
  const hiss = noise(124);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const inBeat = t % beat;
    const kickPhase = 2 * Math.PI * (50 * inBeat + 100 * 0.03 * (1 - Math.exp(-inBeat / 0.03)));
    const kick = Math.sin(kickPhase) * Math.exp(-inBeat / 0.18);
    const offBeat = (t + beat / 2) % beat;
    const hat = hiss() * 0.18 * Math.exp(-offBeat / 0.02);
    let chord = 0;
    for (const hz of [55, 110, 130.81, 164.81])
      chord += Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(4 * Math.PI * hz * t);
    out[i] = kick * 0.9 + hat + chord * 0.16 * duck(inBeat / beat);
  }
  return { bytes: encodeWav(normalize(out), RATE), durationMs: durationMsOf(out.length, RATE) };
}

/** Two saws a few cents apart under a slowly opening low-pass: the classic reese. */
function reeseClip(): { bytes: Uint8Array; durationMs: number } {
  const out = new Float32Array(3 * RATE);
  let low = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const saw = (hz: number) => ((t * hz) % 1) * 2 - 1;
    const raw = saw(55) + saw(55 * 1.012) + 0.5 * saw(27.5);
    const cutoff = 0.04 + 0.06 * (0.5 - 0.5 * Math.cos(2 * Math.PI * 0.5 * t));
    low += cutoff * (raw - low);
    out[i] = low * Math.min(1, t / 0.05, (3 - t) / 0.1);
  }
  return { bytes: encodeWav(normalize(out), RATE), durationMs: durationMsOf(out.length, RATE) };
}

export interface DemoMedia {
  pictures: Record<string, Uint8Array>;
  clips: Record<string, { bytes: Uint8Array; durationMs: number }>;
}

/** Every picture and clip of the demo library by its media id. */
export function renderDemoMedia(): DemoMedia {
  return {
    pictures: {
      "sidechain-cover": sidechainPicture(4),
      "sidechain-duck": sidechainPicture(2),
      "compressor-knobs": knobsPicture([0.35, 0.45, 0.05, 0.4], TEAL),
      "drum-bus-knobs": knobsPicture([0.5, 0.3, 0.25, 0.35], AMBER),
      "drum-bus-eq": eqPicture(
        (hz) => highPass(hz, 30) + bell(hz, 300, -3) + highShelf(hz, 10_000, 2.5),
        AMBER,
      ),
      "vocal-eq": eqPicture((hz) => highPass(hz, 80) + bell(hz, 250, -2) + bell(hz, 3500, 3), ROSE),
      "reese-saws": reesePicture(),
      "kick-pitch": kickPicture(),
      "mastering-meter": meterPicture(),
    },
    clips: { "sidechain-preview": sidechainClip(), "reese-preview": reeseClip() },
  };
}
