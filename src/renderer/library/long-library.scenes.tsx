// A library of many cards for the Chromium tests beside it: only the cards near the view are
// drawn, scrolling draws the ones it reaches, and the keyboard order and focus stay whole. Full
// (the library's body scrolls) or compact (the HUD's whole body scrolls, as the shell lays it out).
import { registerScenes } from "../../../test/support/chromium-scenes";
import { freeCard } from "../../../test/support/page-records";
import { ClientLibraryView } from "./client-library-view";

const noop = () => {};

const tag = (kind: string, slug: string, label: string) => ({ kind, slug, label });

registerScenes({
  library: (p: { count: number; height: number; compact?: boolean; typing?: boolean }) => {
    // Even cards are made in Ableton Live, odd ones in Logic Pro; every tenth has a long title.
    const blueprints = Array.from({ length: p.count }, (_, i) =>
      freeCard(`bp_long_${String(i).padStart(4, "0")}`, {
        title: i % 10 === 3 ? `Blueprint ${i}: a long title that wraps onto a second line` : `Blueprint ${i}`,
        tags: [
          i % 2 === 0 ? tag("DAW", "ableton-live", "Ableton Live") : tag("DAW", "logic-pro", "Logic Pro"),
        ],
      } as never),
    );
    const view = (
      <ClientLibraryView
        free={{ status: "ready", blueprints } as never}
        owned={{ status: "ready", blueprints: [] } as never}
        privateView={{ status: "ready", blueprints: [] } as never}
        assigned={{ status: "ready", blueprints: [] } as never}
        openingId={null}
        continueItems={[]}
        // In the learner's library, so the first tab lists them all.
        membershipIds={blueprints.map((b) => b.id)}
        onRetryContinue={noop}
        typing={p.typing ?? false}
        onEnterTyping={noop}
        onOpen={noop}
        onOpenWeb={noop}
        onRetry={noop}
        librarySearch={async () => ({ ok: true, blueprints: [] }) as never}
      />
    );
    return p.compact ? (
      <main id="compact-hud" data-frame style={{ width: 340, height: p.height, overflowY: "auto" }}>
        {view}
      </main>
    ) : (
      <div data-frame style={{ width: 340, height: p.height, display: "flex", flexDirection: "column" }}>
        {view}
      </div>
    );
  },
});
