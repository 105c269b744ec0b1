// The development views an unpackaged run can show in place of the product: the kit gallery, the
// mock screens and the token view.
export { cssVar, THEME_COLORS, TOKEN_GROUPS, TOKEN_PREFIX } from "../theme-colors";
export { CONTRAST_REQUIREMENTS, type ContrastRequirement, checkContrast, contrastRatio } from "./contrast";
export { COLLAPSED_FIXTURE_LINE1, COLLAPSED_FIXTURE_LINE2, KitSamples, LONG, STEP_LONG } from "./kit-samples";
export { KIT_FOOTNOTE, KitPreview, type KitPreviewProps, KitView, THEME_OPTIONS } from "./kit-view";
export { LoginScreen, type LoginScreenProps } from "./login-screen";
export { loginHandoffPath, percent, pilotAccessPath, settingsRows, settingsShortcutLabels } from "./screens";
export {
  CollapsedScreen,
  type CollapsedScreenProps,
  ScreensView,
  type ScreensViewProps,
} from "./screens-view";
export { SettingsScreen, type SettingsScreenProps } from "./settings-screen";
export { ContrastTable, TokenTable } from "./token-tables";
export {
  Column,
  LABELS,
  PREFERENCES,
  type ThemeViewProps,
  TOKENS_FOOTNOTE,
  TokenPreview,
  type TokenPreviewProps,
  TokensView,
} from "./tokens-view";
