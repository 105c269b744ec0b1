// What the log may record of a keyboard notification from the HUD's page: its kind and whether a
// modifier was held, never the key or its code.

/** The web view's keyboard notification as the log may see it: never the key or its code. */
export interface KeyboardInputLike {
  type?: unknown;
  control?: unknown;
  alt?: unknown;
  shift?: unknown;
  meta?: unknown;
  isAutoRepeat?: unknown;
}

export function keyboardSummary(input: KeyboardInputLike): {
  type: string;
  withModifier: boolean;
  isAutoRepeat: boolean;
} {
  return {
    type: typeof input.type === "string" ? input.type : String(input.type),
    withModifier: input.control === true || input.alt === true || input.shift === true || input.meta === true,
    isAutoRepeat: input.isAutoRepeat === true,
  };
}
