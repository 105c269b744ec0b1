// The page's rule for every text field: the DAW keeps the keyboard until the learner asks to type.
// Outside typing mode a field is read-only and out of the keyboard order; a pointer pressed on it
// focuses it at once (read-only or not) and asks for typing mode, so the keys typed once the mode
// has begun land in it. The element around each field carries `TYPING_ZONE`.
import type { PointerEvent } from "react";

/** Spread on the element around a text field: a pointer-down inside it never ends typing mode. */
export const TYPING_ZONE = Object.freeze({ "data-typing-zone": "" });

export interface TypingFieldProps {
  readOnly: boolean;
  tabIndex: number;
  onPointerDown: (event: PointerEvent<HTMLInputElement>) => void;
}

/** Spread on the input: `typing` is whether the page is in typing mode now. */
export function typingFieldProps(typing: boolean, onEnterTyping: () => void): TypingFieldProps {
  return {
    readOnly: !typing,
    tabIndex: typing ? 0 : -1,
    onPointerDown: (event) => {
      event.currentTarget.focus();
      onEnterTyping();
    },
  };
}
