// The chrome around the shell's body: header (or the screens view's typing bar), recovery hint
// bar, the body with its top banners and the developer tools, and the footer.
import type { ReactNode } from "react";
import type { ShellInput } from "../input/shell-input";
import type { ShellSnapshot, ShellStore } from "../shell-store";
import { BackendCompatNotice } from "./BackendCompatNotice";
import { compatPlacement } from "./chrome-rules";
import { DevBanner, DeveloperTools } from "./DevMarkers";
import { RecoveryHintBar } from "./RecoveryHintBar";
import { ShellFooter } from "./ShellFooter";
import { ShellHeader, TypingPill } from "./ShellHeader";

/**
 * Pieces that the chrome builds and the body places. bodyTop is a function because its content
 * depends on whether the caller is showing the player.
 */
export interface ChromeSlots {
  /** Banners at the top of the product body (empty when none applies). */
  bodyTop: (player: boolean) => ReactNode;
  /** Below the settings panel. */
  afterSettings: ReactNode;
}

interface ShellChromeProps {
  store: ShellStore;
  input: ShellInput;
  snapshot: ShellSnapshot;
  body: (slots: ChromeSlots) => ReactNode;
}

/**
 * Store methods and some input methods are passed down as bare references, so they must work
 * without a this. input.beginSession is different: it is called on every render, and what it
 * returns becomes the start handler.
 */
export function ShellChrome({ store, input, snapshot, body }: ShellChromeProps) {
  const { state: s, derived: d } = snapshot;
  const typing = s.mode === "typing";
  const screens = d.view === "screens";
  const productView = d.devView === null;
  // Worked out once and given to both the body banner and the footer, so the two follow the same
  // decision about where the compatibility notice goes.
  const placement = compatPlacement({
    hasInfo: s.info !== null,
    isClientBuild: d.isClientBuild,
    collapsed: d.collapsed,
    screensView: screens,
    productView,
  });
  const slots: ChromeSlots = {
    // A collapsed window gets no banners. In a development build the login surface shows the
    // development banner only when the caller passes player as true.
    bodyTop: (player) =>
      d.collapsed ? null : (
        <>
          {placement.body ? <BackendCompatNotice compat={s.desktopApiCompat} compact={false} /> : null}
          {d.isDevBuild && (player || d.surface !== "login") ? (
            <DevBanner webOriginLabel={d.webOriginLabel} fixtures={d.clientFixtures} />
          ) : null}
        </>
      ),
    afterSettings: d.isDevBuild ? (
      <DeveloperTools
        shown={s.showDeveloperTools}
        mode={s.mode}
        modeReason={s.modeReason}
        surface={d.surface}
        typing={typing}
        fieldValue={s.fieldValue}
        fieldRef={input.fieldRef}
        log={s.log}
        showLog={s.showLog}
        onToggle={store.toggleDeveloperTools}
        onToggleLog={store.toggleShowLog}
        onFieldChange={store.setFieldValue}
        onEnterTyping={store.enterTyping}
      />
    ) : null,
  };
  // Only the collapsed screens view goes without a footer; for example, a collapsed window on
  // another view keeps it, though without the resize grip.
  const footer = !(screens && d.collapsed);
  // The screens view has no header. It gets the typing bar instead, and only while expanded and in
  // typing mode; otherwise nothing stands above the hint bar. Closing the pill passes its own
  // reason to exitTyping.
  return (
    <>
      {screens ? (
        !d.collapsed && typing ? (
          <div className="hud-chrome__typing-bar" data-typing-zone="">
            <TypingPill title="Typing · Esc" onClose={() => input.exitTyping("pill-close")} />
          </div>
        ) : null
      ) : (
        <ShellHeader
          surface={d.surface}
          gateSignedIn={d.gateSignedIn}
          collapsed={d.collapsed}
          typing={typing}
          connection={s.connection.status}
          isDevBuild={d.isDevBuild}
          webOriginLabel={d.webOriginLabel}
          onMoveStart={input.beginSession("move")}
          onRequestSurface={store.setRequestedSurface}
          onToggleCollapsed={store.toggleCollapsed}
          onMinimize={input.minimize}
          onClose={input.close}
          onExitTyping={input.exitTyping}
        />
      )}
      <RecoveryHintBar hint={s.hint} />
      {body(slots)}
      {footer ? (
        <ShellFooter
          screensButtons={screens && !d.collapsed}
          compat={s.desktopApiCompat}
          placement={placement}
          localDevelopment={!screens && d.isDevBuild}
          resizeGrip={!d.collapsed && d.surface !== "login"}
          onScreen={store.setProductScreen}
          onCompact={() => store.setCollapsed(true)}
          onResizeStart={input.beginSession("resize")}
        />
      ) : null}
    </>
  );
}
