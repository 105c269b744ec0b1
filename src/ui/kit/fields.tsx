import type { Ref } from "react";
import { cx } from "../cx";
import { TYPING_ZONE, typingFieldProps } from "../typing-field";

export interface TextFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Whether the page is in typing mode: only then is the field editable and in the tab order. */
  typing: boolean;
  /** The host's request to enter typing mode. */
  onPointerDown: () => void;
  placeholder?: string;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
}

export function TextField({
  id,
  label,
  value,
  onChange,
  typing,
  onPointerDown,
  placeholder,
  type = "text",
  inputRef,
}: TextFieldProps) {
  return (
    <label className="hud-field" {...TYPING_ZONE}>
      <span id={`${id}-label`} className="hud-field__label">
        {label}
      </span>
      <input
        id={id}
        ref={inputRef}
        className="hud-field__input"
        type={type}
        placeholder={placeholder}
        aria-labelledby={`${id}-label`}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        {...typingFieldProps(typing, onPointerDown)}
      />
    </label>
  );
}

export interface ToggleProps {
  id?: string;
  checked: boolean;
  /** Called with the opposite of `checked`; the switch shows only what it is given. */
  onChange: (checked: boolean) => void;
  label: string;
  disabled?: boolean;
}

export function Toggle({ id, checked, onChange, label, disabled }: ToggleProps) {
  return (
    <button
      type="button"
      id={id}
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={cx("hud-toggle", checked && "hud-toggle--on")}
      disabled={disabled}
      aria-disabled={disabled ? true : undefined}
      onClick={disabled ? undefined : () => onChange(!checked)}
    >
      <span className="hud-toggle__knob" />
    </button>
  );
}
