// The design kit's primitives; their look is kit.css and kit-parts.css, which the page loads
// through ui/styles.ts.
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from "./button";
export {
  Card,
  type CardProps,
  Divider,
  ListRow,
  type ListRowProps,
  SectionHeader,
  type SectionHeaderProps,
} from "./card";
export {
  ActionButton,
  type ActionRecord,
  EmptyState,
  type EmptyStateProps,
  RecoveryHint,
  type RecoveryHintProps,
} from "./feedback";
export { TextField, type TextFieldProps, Toggle, type ToggleProps } from "./fields";
export {
  type CollapsedHeaderProps,
  type ExpandedHeaderProps,
  type HeaderIds,
  type HeaderStatus,
  HudHeader,
  type HudHeaderProps,
  STATUS_TEXT,
  StatusDot,
} from "./header";
export { Icon, type IconProps } from "./icon";
export { IconButton, type IconButtonProps } from "./icon-button";
export { BADGE_LABEL, Badge, type BadgeKind, type BadgeProps, Pill, type PillProps } from "./pill";
export {
  ProgressBar,
  type ProgressBarProps,
  progressRatio,
  progressWidth,
  StepMarker,
  type StepMarkerProps,
  StepRow,
  type StepRowProps,
  type StepState,
  SuccessIndicator,
  type SuccessIndicatorProps,
} from "./progress";
export { Segmented, type SegmentedOption, type SegmentedProps } from "./segmented";
export {
  ARROWS,
  acceleratorText,
  formatAccelerator,
  KeyCaps,
  ShortcutRow,
  type ShortcutRowProps,
} from "./shortcuts";
export { Slider, type SliderProps, sliderFraction, sliderValueAt } from "./slider";
export { STATUS_ICON, STATUS_SR, StatusText, type StatusTextProps, type StatusTone } from "./status-text";
