// The audio engine's rules, apart from React and the DOM: play/pause requests arrive as a rising
// counter, a request made while the bytes load waits as one pending start, and a start that the
// element refuses marks the audio failed unless a pause or a new load merely interrupted it.

/** The part of an audio element the engine uses. */
export interface AudioElementLike {
  readonly paused: boolean;
  readonly duration: number;
  currentTime: number;
  play(): Promise<void> | undefined;
  pause(): void;
}

export interface AudioEngineSnapshot {
  playing: boolean;
  /** 0 to 1. */
  progress: number;
  elapsedMs: number;
  failed: boolean;
}

const START: AudioEngineSnapshot = Object.freeze({
  playing: false,
  progress: 0,
  elapsedMs: 0,
  failed: false,
});

/** Media error code of a load the element gave up on itself (a new source, a removed one). */
const MEDIA_ERR_ABORTED = 1;

function isInterruption(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

function knownDuration(element: AudioElementLike): number | null {
  const d = element.duration;
  return Number.isFinite(d) && d > 0 ? d : null;
}

export class AudioEngineCore {
  private snapshot: AudioEngineSnapshot = START;
  private readonly listeners = new Set<() => void>();
  private lastToggleSeq: number;
  private pendingPlay = false;
  private audioId: string;
  private url: string | null = null;
  private element: AudioElementLike | null = null;
  /** Rises with every new source, so an answer to an earlier start is recognised and dropped. */
  private generation = 0;

  constructor(audioId: string, toggleSeq: number) {
    this.audioId = audioId;
    this.lastToggleSeq = toggleSeq;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): AudioEngineSnapshot => this.snapshot;

  get hasPendingPlay(): boolean {
    return this.pendingPlay;
  }

  private update(change: Partial<AudioEngineSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    const s = this.snapshot;
    if (
      next.playing === s.playing &&
      next.progress === s.progress &&
      next.elapsedMs === s.elapsedMs &&
      next.failed === s.failed
    ) {
      return;
    }
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The audio id, its loaded URL and the element playing it (null while loading, after a failed
   * load and while the audio is failed). `toggleSeq` is the counter's value at this moment.
   */
  setSource(audioId: string, url: string | null, element: AudioElementLike | null, toggleSeq: number): void {
    const idChanged = audioId !== this.audioId;
    const urlChanged = url !== this.url;
    this.audioId = audioId;
    this.url = url;
    this.element = element;
    if (idChanged || urlChanged) {
      this.generation++;
      // A request already seen is not handled again by the new source; one still waiting for
      // the bytes stays waiting, unless the audio itself changed.
      this.lastToggleSeq = toggleSeq;
      if (idChanged) this.pendingPlay = false;
      this.update(START);
    }
    this.startPending();
  }

  /** A new value of the request counter; a rise by more than one counts as one request. */
  request(toggleSeq: number): void {
    if (toggleSeq === this.lastToggleSeq) return;
    this.lastToggleSeq = toggleSeq;
    if (this.snapshot.failed) return;
    const element = this.element;
    if (element === null || this.url === null) {
      this.pendingPlay = true;
      return;
    }
    this.pendingPlay = false;
    if (element.paused) this.start(element);
    else this.pause(element);
  }

  /** The on-screen Play/Pause when no one else counts requests. */
  toggleDirect(): void {
    const element = this.element;
    if (element === null || this.url === null || this.snapshot.failed) return;
    if (element.paused) this.start(element);
    else this.pause(element);
  }

  private startPending(): void {
    const element = this.element;
    if (!this.pendingPlay || this.snapshot.failed || element === null || this.url === null) return;
    if (!element.paused) return;
    this.pendingPlay = false;
    this.start(element);
  }

  private start(element: AudioElementLike): void {
    const generation = this.generation;
    let started: Promise<void>;
    try {
      started = Promise.resolve(element.play());
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      () => {
        // A start whose data was already there settles even when a pause came first: the
        // element, not the settled start, says whether it plays.
        if (generation === this.generation && !this.snapshot.failed)
          this.update({ playing: !element.paused });
      },
      (error: unknown) => {
        // A pause or a new load that came first rejects the start: that is not a failure.
        if (generation !== this.generation || isInterruption(error)) return;
        this.update({ failed: true, playing: false });
      },
    );
  }

  private pause(element: AudioElementLike): void {
    element.pause();
    this.update({ playing: false });
  }

  onTimeUpdate(): void {
    const element = this.element;
    if (element === null) return;
    const duration = knownDuration(element);
    if (duration === null) return;
    const position = element.currentTime;
    this.update({ progress: position / duration, elapsedMs: position * 1000 });
  }

  onEnded(): void {
    this.update({ playing: false, progress: 0, elapsedMs: 0 });
  }

  /** An element error; `currentSrc` is the source the element was loading when it failed. */
  onError(code: number | undefined, currentSrc: string): void {
    if (code === MEDIA_ERR_ABORTED || currentSrc !== this.url) return;
    this.update({ failed: true, playing: false });
  }

  /** Seeks to a fraction of the clip; false when the clip's length is not known yet. */
  seekToRatio(ratio: number): boolean {
    const element = this.element;
    if (element === null) return false;
    const duration = knownDuration(element);
    if (duration === null) return false;
    const r = Math.min(1, Math.max(0, ratio));
    const position = r * duration;
    element.currentTime = position;
    this.update({ progress: r, elapsedMs: position * 1000 });
    return true;
  }

  /** Moves the position by whole seconds within the clip; false when its length is not known. */
  seekBy(seconds: number): boolean {
    const element = this.element;
    if (element === null) return false;
    const duration = knownDuration(element);
    if (duration === null) return false;
    const position = Math.min(duration, Math.max(0, element.currentTime + seconds));
    element.currentTime = position;
    this.update({ progress: position / duration, elapsedMs: position * 1000 });
    return true;
  }

  /** The engine goes away: the sound stops. */
  dispose(): void {
    this.generation++;
    this.pendingPlay = false;
    this.element?.pause();
    this.element = null;
  }
}
