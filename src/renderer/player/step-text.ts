// How a step's text is shown: the full text of the open row, the one-line preview of a collapsed
// row, and whether a step's title says anything its body does not already say.
import type { BlueprintStep } from "../../shared/contract";

type StepText = Pick<BlueprintStep, "title" | "body">;

/** The trimmed body, or the trimmed title when the body is blank. */
export function stepFullContent(step: StepText): string {
  const body = step.body.trim();
  return body !== "" ? body : (step.title ?? "").trim();
}

export function firstNonEmptyLine(text: string): string {
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed !== "") return trimmed;
  }
  return "";
}

export function truncatePreview(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  return `${text.slice(0, Math.max(1, maxChars - 1)).trimEnd()}…`;
}

function withoutOneTrailingDot(text: string): string {
  return text.endsWith(".") ? text.slice(0, -1) : text;
}

/**
 * True when the title only repeats the start of the body (a title typed as the first words of the
 * instruction), so showing it above the body would say the same thing twice.
 */
export function stepTitleIsDerivedFromBody(step: StepText): boolean {
  const title = (step.title ?? "").trim();
  const body = step.body.trim();
  if (title === "" || body === "") return false;
  if (title === body) return true;
  if (firstNonEmptyLine(body) === title) return true;
  if (withoutOneTrailingDot(title) === withoutOneTrailingDot(body)) return true;
  if (!body.startsWith(title)) return false;
  const after = body.charAt(title.length);
  return after === "" || /\s/.test(after);
}

export interface StepDisplay {
  body: string;
  distinctTitle: string | null;
  collapsedPreview: string;
}

export function normalizeStepDisplay(
  step: StepText,
  options: { maxPreviewChars?: number } = {},
): StepDisplay {
  const maxPreviewChars = options.maxPreviewChars ?? 96;
  const body = stepFullContent(step);
  const title = (step.title ?? "").trim();
  const distinctTitle =
    title !== "" && body !== "" && !stepTitleIsDerivedFromBody(step) && title !== body ? title : null;
  const collapsedPreview =
    body !== "" ? truncatePreview(firstNonEmptyLine(body), maxPreviewChars) : "Untitled step";
  return { body, distinctTitle, collapsedPreview };
}

/** The step number from 1, padded to two digits: "01" … "09", "10" … */
export function padStepLabel(stepIndex: number): string {
  return String(stepIndex + 1).padStart(2, "0");
}
