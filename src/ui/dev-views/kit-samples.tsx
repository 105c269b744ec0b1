// The gallery's samples, in six groups. Only the counters and toggles held here do anything; they
// start afresh each time the gallery opens.
import { useState } from "react";
import {
  Badge,
  Button,
  Card,
  Divider,
  EmptyState,
  HudHeader,
  IconButton,
  ListRow,
  Pill,
  ProgressBar,
  RecoveryHint,
  SectionHeader,
  Segmented,
  StatusText,
  StepMarker,
  StepRow,
  SuccessIndicator,
} from "../kit";
import { Group, Row } from "./kit-layout";
import { SAMPLE_CREATOR } from "./token-samples";

/** A Blueprint title that runs well past the HUD's width (82 characters). */
export const LONG = "Parallel compression on a drum bus without losing the transient snap of your kicks";
/** A long step instruction (133 characters). */
export const STEP_LONG =
  "Choose a vocal phrase with real character: a breath, a bend or a cracked note gives the chop more to work with than a clean sung line";
/**
 * The tests compare the collapsed strip's first line with this exact text, so a new wording has to
 * be made there too. The gallery's own strip uses the longer line below instead, to show a first
 * line with too much text.
 */
export const COLLAPSED_FIXTURE_LINE1 = "Pitch and flip the chops";
/**
 * The step number is the one being worked on, not the number finished. With three steps done the
 * current one is the fourth, which is why the progress samples pair a value of 3 out of 8 with
 * this same wording.
 */
export const COLLAPSED_FIXTURE_LINE2 = "Step 4 of 8";
/** The collapsed strip's long first line (83 characters). */
const STRIP_LONG = "Pitch and flip the chops until the hook answers the kick instead of fighting it now";

/**
 * The constant assertion keeps each value as a literal type. Without it the values would widen to
 * string, and the segment type derived from this list would accept any text. The order here is the
 * order in which the options are handed to the filter, and each value also ends up in a button id,
 * such as "kit-seg-owned".
 */
const SEGMENTS = [
  { value: "all", label: "All" },
  { value: "owned", label: "Owned" },
  { value: "free", label: "Free" },
  { value: "private", label: "Private" },
] as const;
/**
 * Works out to "all" | "owned" | "free" | "private". Because it is read from the list, a new entry
 * there is accepted by the state and the change handler without a second edit here.
 */
type Segment = (typeof SEGMENTS)[number]["value"];

/**
 * Gives the segmented control one option that cannot be chosen, next to two that can. The sample
 * that uses this list has its value fixed to "any" and a handler that does nothing, so clicking
 * Beginner leaves the selection where it was. The value "advanced" is part of the id by which a
 * test finds the disabled button.
 */
const LEVELS = [
  { value: "any", label: "Any level" },
  { value: "beginner", label: "Beginner" },
  { value: "advanced", label: "Advanced", disabled: true },
] as const;

/**
 * Serves the samples that need a handler but have nothing to do. One shared function is enough
 * because it keeps no state and ignores whatever it is called with. Swapping it for a handler with
 * an effect at one sample leaves the others untouched.
 */
const noop = () => {};

/**
 * Draws the samples, with their state held in this component, so unmounting the gallery resets it.
 * The prefix goes in front of the ids built here. The default "kit" is relied on outside: the
 * shell reports layout by ids that start with it, and a test checks that each of them exists. Two
 * galleries in one document need different prefixes, or their ids would clash and a lookup by id
 * would find just the first.
 */
export function KitSamples({ idPrefix = "kit" }: { idPrefix?: string }) {
  // Builds an element id from the prefix: with the default, "btn-primary" becomes
  // "kit-btn-primary", and with "g" it becomes "g-btn-primary". Some kit parts extend the id they
  // receive, so "pill-removable" also leads to "kit-pill-removable-remove" on its remove button. A
  // renamed suffix therefore changes more than one id.
  const id = (suffix: string) => `${idPrefix}-${suffix}`;
  // Starts selected so that the gallery opens with the amber, ticked look on show; the first click
  // turns it off. The update works from the previous value, so two quick clicks bring it back to
  // where it began.
  const [pillSelected, setPillSelected] = useState(true);
  // Decides which of two elements stands in the chip's place: the removable chip while false, the
  // Restore chip button while true. They are never mounted together, so once the chip is gone the
  // button is the way back short of reopening the gallery.
  const [pillRemoved, setPillRemoved] = useState(false);
  // The selected library filter. The type argument is needed: inferred from "all", the state would
  // be a plain string and its setter would no longer be tied to the values in the list. The choice
  // moves the pressed look alone; no sample is filtered by it.
  const [segment, setSegment] = useState<Segment>("all");
  // Counts clicks on the interactive card and is shown inside that same card, so two clicks read
  // "opened 2×". It makes visible that the whole card acts as one button.
  const [openings, setOpenings] = useState(0);
  // Drives both the expanded state passed to the third step row and the hint at the end of its
  // text, "(tap to expand)" or "(tap to collapse)". Using one flag for both keeps the words from
  // contradicting the state. The instruction itself is passed in full either way; how much of it
  // shows is up to the row.
  const [rowExpanded, setRowExpanded] = useState(false);
  // Raised by the first primary button alone and shown in the caption of the row below it. The
  // other buttons in that group do not touch it: two clicks there plus one on the full-width
  // button still read 2.
  const [clicks, setClicks] = useState(0);

  // The progress samples cover the start, the middle and the end: 0, 3 and 8 of 8. The leading
  // text names the current step, one more than the number done, so 0 done reads "Step 1 of 8" and
  // 3 done "Step 4 of 8"; with all 8 done it stays at "Step 8 of 8", as there is no ninth step.
  // These texts are written by hand, not computed, so a changed value needs its text changed too.
  return (
    <div className="hud-kit__samples">
      <Group
        title="Header"
        caption="45 px expanded (1 px divider included) and 48 px collapsed, on the panel colour with a 1 px divider rather than the bar tone; every icon-only control carries an accessible name."
      >
        <div className="hud-kit__frame">
          <HudHeader
            id={id("header")}
            onSettings={noop}
            onCollapse={noop}
            ids={{ settings: id("header-settings"), collapse: id("header-collapse") }}
          />
        </div>
        <div className="hud-kit__frame">
          <HudHeader
            id={id("header-player")}
            status="typing"
            onBack={noop}
            backLabel="Back to library"
            onCollapse={noop}
            ids={{ back: id("header-back"), collapse: id("header-player-collapse") }}
          >
            <Pill label="Typing · Esc" selected size="sm" />
          </HudHeader>
        </div>
        <div className="hud-kit__frame">
          <HudHeader id={id("header-settings-screen")} title="Settings" onBack={noop} />
        </div>
        <div className="hud-kit__frame">
          <HudHeader
            variant="collapsed"
            id={id("header-collapsed")}
            line1={STRIP_LONG}
            line2="Step 4 of 8"
            onPrevious={noop}
            onNext={noop}
            onExpand={noop}
            ids={{ previous: id("strip-previous"), next: id("strip-next"), expand: id("strip-expand") }}
          />
        </div>
      </Group>

      <Group
        title="Buttons"
        caption="Primary, secondary and text; 36 px and 42 px high. Hover, pressed and focus looks come from the tokens."
      >
        <Row>
          <Button id={id("btn-primary")} trailingIcon="arrow-right" onClick={() => setClicks((n) => n + 1)}>
            Next step
          </Button>
          <Button id={id("btn-secondary")} variant="secondary" leadingIcon="arrow-left">
            Back
          </Button>
          <Button id={id("btn-text")} variant="text">
            Change
          </Button>
          <IconButton id={id("btn-icon")} icon="sliders" label="Settings" />
          <IconButton icon="close" label="Clear search" size="sm" />
        </Row>
        <Row>
          <Button trailingIcon="arrow-right" disabled>
            Next step
          </Button>
          <Button variant="secondary" leadingIcon="arrow-left" disabled>
            Back
          </Button>
          <Button variant="text" disabled>
            Change
          </Button>
          <IconButton icon="chevron-up" label="Collapse BRISELL" disabled />
          <Button variant="secondary" pressed>
            Pressed
          </Button>
          <span className="hud-kit__caption">
            clicks: <span id={id("btn-primary-count")}>{clicks}</span>
          </span>
        </Row>
        <Button id={id("btn-primary-full")} size="lg" fullWidth>
          Continue
        </Button>
        <Button variant="secondary" fullWidth leadingIcon="plus">
          Create a private Blueprint
        </Button>
        <Button variant="secondary" fullWidth trailingIcon="external">
          {LONG}
        </Button>
      </Group>

      <Group
        title="Pills, badges, segmented"
        caption="Selected means amber fill, a tick and aria-pressed; outlined marks a tag that matched; removable is a facet chip."
      >
        <Row>
          <Pill label="Ableton Live" />
          <Pill
            id={id("pill-toggle")}
            label="Sound design"
            selected={pillSelected}
            onToggle={() => setPillSelected((v) => !v)}
          />
          <Pill label="Serum" outlined />
          {pillRemoved ? (
            <Button id={id("pill-restore")} variant="text" size="sm" onClick={() => setPillRemoved(false)}>
              Restore chip
            </Button>
          ) : (
            <Pill id={id("pill-removable")} label="Ableton, Bitwig" onRemove={() => setPillRemoved(true)} />
          )}
          <Pill label="Pro Tools" disabled />
        </Row>
        <Row>
          <Pill label="Vocals" size="sm" />
          <Pill label="House" size="sm" />
          <Pill label="Simpler" size="sm" selected />
          <Pill label={LONG} size="sm" />
        </Row>
        <Row>
          <Badge kind="owned" />
          <Badge kind="free" />
          <Badge kind="private" />
        </Row>
        <Segmented
          id={id("seg")}
          label="Library filter"
          options={SEGMENTS}
          value={segment}
          onChange={setSegment}
        />
        <Segmented id={id("seg-disabled")} label="Level" options={LEVELS} value="any" onChange={noop} />
      </Group>

      <Group
        title="Cards and panels"
        caption="Card radius 12, 1 px border, 12 px spacing. The accent outline marks the current step and a playing preview; an interactive card is one button."
      >
        <SectionHeader title="Continue" trailing="Any of" />
        <Card id={id("card-standard")}>
          <div className="hud-kit__card-title">
            <b>Micro-sampling vocal hooks</b> <Badge kind="owned" />
          </div>
          <div className="hud-kit__muted">{`${SAMPLE_CREATOR} · 8 steps`}</div>
          <Row>
            <Pill label="Ableton Live" size="sm" />
            <Pill label="Sound design" size="sm" />
          </Row>
          <ProgressBar value={3} max={8} trailing="Step 4 of 8" label="Blueprint progress" />
        </Card>
        <Card
          id={id("card-interactive")}
          interactive
          label="Open Parallel drum bus, the way I mix it"
          onClick={() => setOpenings((n) => n + 1)}
        >
          <div className="hud-kit__card-title">
            <b>Parallel drum bus, the way I mix it</b> <Badge kind="free" />
          </div>
          <div className="hud-kit__muted">{`${SAMPLE_CREATOR} · 7 steps · opened ${openings}×`}</div>
        </Card>
        <Card id={id("card-accent")} tone="raised" accent className="hud-kit__stack">
          <StepRow state="current" index={4}>
            Pitch the chops up a fifth and flip every second one so the hook answers the kick.
          </StepRow>
          <Card padding="sm">
            A shifted chop keeps its timing but changes its colour. Flipping every second one breaks the loop
            so the ear keeps listening.
          </Card>
          <Button variant="text" leadingIcon="info" trailingIcon="chevron-down">
            Why this works
          </Button>
        </Card>
        <Card padding="sm">
          <ListRow label="Keep BRISELL on top" trailing={<StatusText tone="success">On</StatusText>} />
          <Divider />
          <ListRow label="Opacity" trailing="90%" />
          <Divider />
          <ListRow
            label="Stock only"
            hint="No paid plugins needed"
            trailing={
              <Button variant="text" size="sm">
                Change
              </Button>
            }
          />
        </Card>
      </Group>

      <Group
        title="Progress"
        caption="Markers: done is green with a tick, current amber with its number, upcoming outlined with its number; each carries hidden text for screen readers."
      >
        <ProgressBar id={id("progress")} value={3} max={8} leading="Step 4 of 8" trailing="3 done" />
        <ProgressBar value={0} max={8} leading="Step 1 of 8" trailing="0 done" />
        <ProgressBar value={8} max={8} leading="Step 8 of 8" trailing="8 done" />
        <Row>
          <StepMarker state="done" index={1} />
          <StepMarker state="current" index={4} />
          <StepMarker state="upcoming" index={5} />
        </Row>
        <StepRow state="done" index={1}>
          {STEP_LONG}
        </StepRow>
        <StepRow state="done" index={2}>
          Slice the phrase into chops.
        </StepRow>
        <StepRow
          state="done"
          index={3}
          id={id("step-row")}
          expanded={rowExpanded}
          onToggle={() => setRowExpanded((v) => !v)}
        >
          {`${STEP_LONG} (tap to ${rowExpanded ? "collapse" : "expand"})`}
        </StepRow>
        <StepRow state="upcoming" index={5}>
          Play a hook that answers the kick.
        </StepRow>
        <StepRow state="upcoming" index={6}>
          Print the hook to audio.
        </StepRow>
      </Group>

      <Group
        title="Feedback and status"
        caption="Success, status lines, the recovery hint, and the empty states on the panel and in a card."
      >
        <Row>
          <SuccessIndicator title="Stock only" />
          <StatusText tone="success">Step complete</StatusText>
          <StatusText tone="success" soft>
            saved
          </StatusText>
          <StatusText tone="danger">Preview failed to load</StatusText>
          <StatusText tone="danger" soft>
            offline
          </StatusText>
          <StatusText tone="neutral" soft>
            3 Blueprints match
          </StatusText>
        </Row>
        <Card padding="sm">
          <SuccessIndicator
            size="lg"
            title="Blueprint complete"
            text="Micro-sampling vocal hooks, all 8 steps"
          />
        </Card>
        <RecoveryHint
          id={id("hint")}
          reason="live-not-foreground"
          detail="Your DAW is not the front window. Your DAW is not receiving keys."
        />
        <EmptyState
          id={id("empty")}
          icon="library"
          title="Nothing here yet"
          text="Free Blueprints and anything you unlock will show up here."
          primary={{
            label: "Browse Blueprints on the web",
            trailingIcon: "external",
            id: id("empty-primary"),
          }}
          secondary={{ label: "Create a private Blueprint", leadingIcon: "plus" }}
        />
        <EmptyState
          inCard
          icon="filter"
          title="Your filters are hiding results"
          text="Your search for “chops” matches 4 Blueprints, but three filters hide them all."
          primary={{ label: "Clear filters and show 4" }}
        />
      </Group>

      <footer className="hud-kit__footer">
        <span>BRISELL pilot build</span>
        <Button variant="text" size="sm" trailingIcon="external">
          Discover more
        </Button>
      </footer>
    </div>
  );
}
