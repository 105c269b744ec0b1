// A library of many cards for the Chromium tests beside it: what a long list costs off screen, and
// that its keyboard order and focus stay whole.
import { registerScenes } from "../../../test/support/chromium-scenes";
import { freeCard } from "../../../test/support/page-records";
import { ClientLibraryView } from "./client-library-view";

const noop = () => {};

registerScenes({
  library: (p: { count: number; height: number }) => {
    const blueprints = Array.from({ length: p.count }, (_, i) =>
      freeCard(`bp_long_${String(i).padStart(4, "0")}`, { title: `Blueprint ${i}` }),
    );
    return (
      <div data-frame style={{ width: 340, height: p.height, display: "flex", flexDirection: "column" }}>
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
          typing={false}
          onEnterTyping={noop}
          onOpen={noop}
          onOpenWeb={noop}
          onRetry={noop}
          librarySearch={async () => ({ ok: true, blueprints: [] }) as never}
        />
      </div>
    );
  },
});
