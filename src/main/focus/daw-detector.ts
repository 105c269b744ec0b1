// Runs the three layers of DAW detection for one platform: the source reads the operating
// system, the platform's converter makes a neutral reading of it, and the normaliser matches it
// against the registry. The detector remembers the last good snapshot so that a failed read can
// carry it forward, marked stale.
import { DAW_REGISTRY, type DawRegistry } from "./daw-registry";
import { type DawDetectionSnapshot, normaliseDetection, type RawDetection } from "./daw-snapshot";

/** Reads one observation of the operating system. A read may fail; the detector covers for it. */
export interface DawObservationSource<O> {
  read(): Promise<O>;
}

export interface DetectorReadInput {
  now: number;
  staleAfterMs: number;
  /** When the observation was taken; `now` when absent. */
  observedAt?: number;
  /** The HUD application's own main-process id. */
  hudPid?: number | null;
}

export interface ConvertContext {
  observedAt: number;
  hudPid: number | null;
}

export type ObservationConverter<O> = (observation: O, context: ConvertContext) => RawDetection;

/** What any caller of a detector needs: one asynchronous snapshot per read. */
export interface DawSnapshotReader {
  read(input: DetectorReadInput): Promise<DawDetectionSnapshot>;
}

export interface DawDetectorParts<O> {
  source: DawObservationSource<O>;
  convert: ObservationConverter<O>;
  /** The observation used in place of a read that failed. */
  failureObservation: () => O;
  registry?: DawRegistry;
}

export class DawDetector<O> implements DawSnapshotReader {
  private readonly source: DawObservationSource<O>;
  private readonly convert: ObservationConverter<O>;
  private readonly failureObservation: () => O;
  private readonly registry: DawRegistry;
  private last: DawDetectionSnapshot | null = null;

  constructor(parts: DawDetectorParts<O>) {
    this.source = parts.source;
    this.convert = parts.convert;
    this.failureObservation = parts.failureObservation;
    this.registry = parts.registry ?? DAW_REGISTRY;
  }

  /** The last snapshot that had an observation time and was observed or listed a running DAW. */
  get previous(): DawDetectionSnapshot | null {
    return this.last;
  }

  async read(input: DetectorReadInput): Promise<DawDetectionSnapshot> {
    let observation: O;
    try {
      observation = await this.source.read();
    } catch {
      observation = this.failureObservation();
    }
    const observedAt = input.observedAt ?? input.now;
    const raw = this.convert(observation, { observedAt, hudPid: input.hudPid ?? null });
    const snapshot = normaliseDetection(raw, {
      now: input.now,
      staleAfterMs: input.staleAfterMs,
      registry: this.registry,
      previous: this.last,
    });
    if (snapshot.observedAt !== null && (snapshot.status === "observed" || snapshot.running.length > 0)) {
      this.last = snapshot;
    }
    return snapshot;
  }
}

/**
 * A platform's detector class, made of its converter and of the observation that stands in for a
 * failed read: constructed over the platform's source and, optionally, a registry.
 */
export function platformDetector<O>(convert: ObservationConverter<O>, failureObservation: () => O) {
  return class PlatformDawDetector extends DawDetector<O> {
    constructor(source: DawObservationSource<O>, registry?: DawRegistry) {
      super({ source, convert, failureObservation, registry });
    }
  };
}
