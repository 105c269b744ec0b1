// Chromium scenes of the player: a view held as the shell app holds it, with hooks for what the
// shell would do from outside (global shortcuts, collapsing the window, a new view).
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { registerScenes } from "../../../test/support/chromium-scenes";
import type { ShortcutAction } from "../../shared/contract";
import { BlueprintPlayer } from "./blueprint-player";
import type { PlayerLayout } from "./player-face";
import { applyPlayerShortcut, type PlayerView } from "./player-view";

export interface PlayerHooks {
  shortcut(action: ShortcutAction): void;
  /** The same, drawn at once, so several in one task each reach the engine on their own. */
  shortcutNow(action: ShortcutAction): void;
  setLayout(layout: PlayerLayout): void;
  setView(view: PlayerView): void;
  view(): PlayerView;
}

interface PlayerSceneParams {
  view: PlayerView;
  layout?: PlayerLayout;
  initialWhyOpen?: boolean;
}

function PlayerScene({
  start,
  layout,
  initialWhyOpen,
}: {
  start: PlayerView;
  layout: PlayerLayout;
  initialWhyOpen: boolean;
}) {
  const [view, setView] = useState(start);
  const [currentLayout, setLayout] = useState(layout);
  const latest = useRef(view);
  latest.current = view;
  useEffect(() => {
    const hooks: PlayerHooks = {
      shortcut: (action) => setView((v) => applyPlayerShortcut(v, action)),
      shortcutNow: (action) => flushSync(() => setView((v) => applyPlayerShortcut(v, action))),
      setLayout,
      setView,
      view: () => latest.current,
    };
    Object.assign(globalThis, { __player: hooks });
  }, []);
  const bridge = (globalThis as unknown as { hudShell: Parameters<typeof BlueprintPlayer>[0]["bridge"] })
    .hudShell;
  return (
    <div style={{ height: "100%" }}>
      <BlueprintPlayer
        view={view}
        onViewChange={setView}
        layout={currentLayout}
        initialWhyOpen={initialWhyOpen}
        bridge={bridge}
        onBack={() => {}}
        onBrowseLibrary={() => {}}
      />
    </div>
  );
}

const urlCount = { created: 0, revoked: 0, live: new Set<string>(), sizes: new Map<string, number>() };
const create = URL.createObjectURL.bind(URL);
const revoke = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (blob: Blob | MediaSource) => {
  const url = create(blob);
  urlCount.created++;
  urlCount.live.add(url);
  urlCount.sizes.set(url, blob instanceof Blob ? blob.size : -1);
  return url;
};
URL.revokeObjectURL = (url: string) => {
  urlCount.revoked++;
  urlCount.live.delete(url);
  revoke(url);
};
Object.assign(globalThis, {
  __urls: () => ({ created: urlCount.created, revoked: urlCount.revoked, live: urlCount.live.size }),
  __blobSize: (url: string) => urlCount.sizes.get(url) ?? null,
});

// Every start the page asks of an audio element, counted.
let plays = 0;
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function countedPlay(this: HTMLMediaElement) {
  plays++;
  return play.call(this);
};
Object.assign(globalThis, { __plays: () => plays });

registerScenes({
  player: (p: PlayerSceneParams) => (
    <PlayerScene start={p.view} layout={p.layout ?? "full"} initialWhyOpen={p.initialWhyOpen ?? false} />
  ),
});
