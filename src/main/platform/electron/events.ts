import type { Detach } from "../types";

/** Attaches a listener to one of Electron's emitters; the returned detach is safe to call twice. */
export function on<A extends unknown[]>(
  emitter: {
    on(event: string, l: (...a: A) => void): unknown;
    removeListener(event: string, l: (...a: A) => void): unknown;
  },
  event: string,
  listener: (...a: A) => void,
): Detach {
  emitter.on(event, listener);
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    emitter.removeListener(event, listener);
  };
}
