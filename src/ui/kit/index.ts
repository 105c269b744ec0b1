// The kit primitives the product draws with; their look is kit.css, which the page loads through
// ui/styles.ts.
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from "./button";
export { Icon, type IconProps } from "./icon";
export { STATUS_ICON, STATUS_SR, StatusText, type StatusTextProps, type StatusTone } from "./status-text";
