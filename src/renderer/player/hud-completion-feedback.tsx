// The one question after a Blueprint is completed. An answer goes to the web service through the
// bridge; answering or declining keeps the question away for that Blueprint while the page lives.
import "../client-controls.css";
import { useEffect, useRef, useState } from "react";
import type { FeedbackResult, FeedbackSignal } from "../../shared/contract";
import { usePlayerBridge } from "../media/player-bridge";
import { markDismissed, wasDismissed } from "./feedback-dismissal";

/**
 * An answer moves "idle" or "error" to "sending", and from there to "done" or back to "error".
 * Skip leads to "skipped" from each state that shows the buttons; a Blueprint already marked
 * starts there.
 */
export type FeedbackPromptState = "idle" | "sending" | "done" | "error" | "skipped";

/**
 * The order here is the order of the buttons, and `signal` doubles as the React key, so it must be
 * unique.
 */
export const SIGNALS: readonly { signal: FeedbackSignal; label: string }[] = Object.freeze([
  Object.freeze({ signal: "HELPED" as const, label: "Yes" }),
  Object.freeze({ signal: "NOT_HELPED" as const, label: "No" }),
]);

export const FEEDBACK_FAILED = "Feedback could not be sent. You can keep using the HUD.";
export const FEEDBACK_SIGN_IN = "Sign in to send feedback.";

export interface HudCompletionFeedbackProps {
  blueprintId: string;
}

/**
 * The stored mark is read only for the first state. Passing another `blueprintId` to a mounted
 * instance keeps the current state, so asking about a new Blueprint needs a new mount.
 */
export function HudCompletionFeedback({ blueprintId }: HudCompletionFeedbackProps) {
  const bridge = usePlayerBridge();
  const [state, setState] = useState<FeedbackPromptState>(() =>
    wasDismissed(blueprintId) ? "skipped" : "idle",
  );
  const [message, setMessage] = useState<string | null>(null);
  // Once the learner has skipped (or the prompt went away), an answer still in flight must not
  // bring the question back.
  const settled = useRef(false);
  useEffect(() => {
    // Set again on setup because React's Strict Mode runs setup, cleanup and setup on a
    // development mount; without this line the ref would stay true and every outcome would be
    // dropped.
    settled.current = false;
    return () => {
      settled.current = true;
    };
  }, []);

  const answer = (signal: FeedbackSignal) => {
    setState("sending");
    const fail = (text: string) => {
      if (settled.current) return;
      setMessage(text);
      setState("error");
    };
    let call: Promise<FeedbackResult>;
    // Turns a missing bridge and a synchronous throw into rejected promises, so every failure
    // reaches the same handler below.
    try {
      call = bridge
        ? bridge.blueprint.submitFeedback(blueprintId, signal)
        : Promise.reject(new Error("no bridge"));
    } catch (error) {
      call = Promise.reject(error);
    }
    call.then(
      (result) => {
        if (result.ok) {
          // Comes before the settled check on purpose of order: a success that arrives after the
          // prompt is gone is still recorded, though no state is set.
          markDismissed(blueprintId);
          if (settled.current) return;
          setMessage(null);
          setState("done");
        } else {
          fail(result.error === "unauthenticated" ? FEEDBACK_SIGN_IN : FEEDBACK_FAILED);
        }
      },
      () => fail(FEEDBACK_FAILED),
    );
  };

  const skip = () => {
    // The ref changes at once, while the state only shows in the next render, so an answer still
    // in flight is already shut out.
    settled.current = true;
    markDismissed(blueprintId);
    setState("skipped");
  };

  if (state === "skipped") return null;
  if (state === "done")
    return <p className="client-feedback__thanks client-player__muted">Thanks for the feedback.</p>;
  return (
    <div id="blueprint-feedback-prompt" className="client-feedback">
      <p className="client-feedback__question">Was this Blueprint helpful?</p>
      <div className="client-feedback__answers">
        {SIGNALS.map(({ signal, label }) => (
          <button
            key={signal}
            type="button"
            className="client-btn client-btn--quiet client-btn--small"
            disabled={state === "sending"}
            onClick={() => answer(signal)}
          >
            {label}
          </button>
        ))}
        <button type="button" className="client-btn client-btn--quiet client-btn--small" onClick={skip}>
          Skip
        </button>
      </div>
      {state === "error" ? (
        <p className="client-feedback__error client-player__error-line" role="alert">
          {message ?? FEEDBACK_FAILED}
        </p>
      ) : null}
    </div>
  );
}
