// The chrome around the shell's body: header (or the screens view's typing bar), recovery hint
// bar, the body with its top banners and the developer tools, and the footer. Each part reads its
// own slice of the store: the diagnostics log, for one, is read by the developer tools alone.
import type { ReactNode } from "react";
import type { ShellInput } from "../input/shell-input";
import { useShell } from "../use-shell";
import { BackendCompatNotice } from "./backend-compat-notice";
import { compatPlacement } from "./chrome-rules";
import { DevBanner, DeveloperTools } from "./dev-markers";
import { RecoveryHintBar } from "./recovery-hint-bar";
import { ShellFooter } from "./shell-footer";
import { ShellHeader, TypingPill } from "./shell-header";

/**
 * bodyTop is a function because the body, not the chrome, knows whether it is drawing the player;
 * afterSettings needs no such fact and is a ready element.
 */
export interface ChromeSlots {
  /** Banners at the top of the product body (empty when none applies). */
  bodyTop: (player: boolean) => ReactNode;
  /** Below the settings panel. */
  afterSettings: ReactNode;
}

/** What the chrome adds inside the product body. */
export function chromeSlots(input: ShellInput): ChromeSlots {
  // Both elements read the store themselves when drawn, so the slots need nothing but the input
  // and do not go stale as the state changes.
  return {
    bodyTop: (player) => <BodyBanners player={player} />,
    afterSettings: <ShellDeveloperTools input={input} />,
  };
}

interface ShellChromeProps {
  input: ShellInput;
  body: ReactNode;
}

/** Where the compatibility notice stands, from the slice of the state that decides it. */
function usePlacement() {
  // Used by both the body's banners and the footer. One rule has to serve both, because the footer
  // picks its notice's id by whether the body shows a copy. A development view sets productView to
  // false: a packaged, expanded kit view gets no body copy but the full one in the footer.
  return useShell(({ state: s, derived: d }) =>
    compatPlacement({
      hasInfo: s.info !== null,
      isClientBuild: d.isClientBuild,
      collapsed: d.collapsed,
      screensView: d.view === "screens",
      productView: d.devView === null,
    }),
  );
}

function BodyBanners({ player }: { player: boolean }) {
  const placement = usePlacement();
  // The development banner stays off the login surface unless the caller says that the player is
  // being drawn.
  const b = useShell(({ state: s, derived: d }) => ({
    collapsed: d.collapsed,
    compat: s.desktopApiCompat,
    devBanner: d.isDevBuild && (player || d.surface !== "login"),
    webOriginLabel: d.webOriginLabel,
    fixtures: d.clientFixtures,
  }));
  // The placement already gives body: false while collapsed, so this line matters for the
  // development banner, whose own condition does not look at collapse.
  if (b.collapsed) return null;
  return (
    <>
      {placement.body ? <BackendCompatNotice compat={b.compat} compact={false} /> : null}
      {b.devBanner ? <DevBanner webOriginLabel={b.webOriginLabel} fixtures={b.fixtures} /> : null}
    </>
  );
}

/**
 * Subscribes to the log here, so a new diagnostics entry does not change the slice that
 * ShellChrome reads.
 */
function ShellDeveloperTools({ input }: { input: ShellInput }) {
  const t = useShell(({ state: s, derived: d }, store) => ({
    isDevBuild: d.isDevBuild,
    shown: s.showDeveloperTools,
    mode: s.mode,
    modeReason: s.modeReason,
    surface: d.surface,
    fieldValue: s.fieldValue,
    log: s.log,
    showLog: s.showLog,
    onToggle: store.toggleDeveloperTools,
    onToggleLog: store.toggleShowLog,
    onFieldChange: store.setFieldValue,
    onEnterTyping: store.enterTyping,
  }));
  if (!t.isDevBuild) return null;
  // isDevBuild only decides whether to draw. It is taken out so that the rest can be spread as the
  // panel's props; typing, derived from the mode, and the field's ref are added to them.
  const { isDevBuild: _drawn, ...props } = t;
  return <DeveloperTools {...props} typing={t.mode === "typing"} fieldRef={input.fieldRef} />;
}

function ShellHint() {
  const hint = useShell(({ state: s }) => s.hint);
  return <RecoveryHintBar hint={hint} />;
}

/**
 * input.beginSession is called during rendering, and what it returns is the pointer-down handler;
 * "move" goes to the header and "resize" to the footer's grip. The screens view has no header, so
 * it shows the typing pill in a bar of its own, and only while expanded.
 */
export function ShellChrome({ input, body }: ShellChromeProps) {
  const placement = usePlacement();
  const c = useShell(({ state: s, derived: d }, store) => ({
    typing: s.mode === "typing",
    screens: d.view === "screens",
    collapsed: d.collapsed,
    surface: d.surface,
    gateSignedIn: d.gateSignedIn,
    connection: s.connection.status,
    isDevBuild: d.isDevBuild,
    webOriginLabel: d.webOriginLabel,
    compat: s.desktopApiCompat,
    store,
  }));
  // Setters are handed on as bare functions, such as store.setRequestedSurface, so they must work
  // without being called on the store.
  const { store } = c;
  // The same condition as footerDrawn in compatPlacement; change the two together, or a notice
  // could be placed in a footer that is not drawn.
  const footer = !(c.screens && c.collapsed);
  return (
    <>
      {c.screens ? (
        !c.collapsed && c.typing ? (
          <div className="hud-chrome__typing-bar" data-typing-zone="">
            <TypingPill title="Typing · Esc" onClose={() => input.exitTyping("pill-close")} />
          </div>
        ) : null
      ) : (
        <ShellHeader
          surface={c.surface}
          gateSignedIn={c.gateSignedIn}
          collapsed={c.collapsed}
          typing={c.typing}
          connection={c.connection}
          isDevBuild={c.isDevBuild}
          webOriginLabel={c.webOriginLabel}
          onMoveStart={input.beginSession("move")}
          onRequestSurface={store.setRequestedSurface}
          onToggleCollapsed={store.toggleCollapsed}
          onMinimize={input.minimize}
          onClose={input.close}
          onExitTyping={input.exitTyping}
        />
      )}
      <ShellHint />
      {body}
      {footer ? (
        <ShellFooter
          screensButtons={c.screens && !c.collapsed}
          compat={c.compat}
          placement={placement}
          localDevelopment={!c.screens && c.isDevBuild}
          resizeGrip={!c.collapsed && c.surface !== "login"}
          onScreen={store.setProductScreen}
          onCompact={() => store.setCollapsed(true)}
          onResizeStart={input.beginSession("resize")}
        />
      ) : null}
    </>
  );
}
