/**
 * Draws one collapsible facet of the library's filters: a row with a title and summary, and below
 * it, when open, a toggle button per option. It keeps no state of its own, so `open` and
 * `selected` must come back changed from the parent after `onOpen` or `onToggle` for a press to
 * show. `filterGroupSummary` works out the row's text from the same options, selection and labels.
 */
export interface FilterGroupProps {
  id: string;
  title: string;
  open: boolean;
  /** The slugs the facet offers, in option order. */
  options: readonly string[];
  /** The selected slugs, in the order they were selected. */
  selected: readonly string[];
  labelFor: (slug: string) => string;
  /** The group's row was pressed: open it, or close it when it is open. */
  onOpen: () => void;
  onToggle: (slug: string) => void;
}

/** The row's summary of what the facet offers and holds. */
export function filterGroupSummary(
  options: readonly string[],
  selected: readonly string[],
  labelFor: (slug: string) => string,
): string {
  // Tested before the selection, so a facet with no options reads "None" even while slugs are
  // still selected.
  if (options.length === 0) return "None";
  const [first] = selected;
  if (first === undefined) return "Any";
  // The slug selected first is named and the others counted: three slugs starting with one
  // labelled "Logic Pro" read "Logic Pro +2".
  return selected.length === 1 ? labelFor(first) : `${labelFor(first)} +${selected.length - 1}`;
}

export function FilterGroup({
  id,
  title,
  open,
  options,
  selected,
  labelFor,
  onOpen,
  onToggle,
}: FilterGroupProps) {
  return (
    <div className={open ? "client-filter-group client-filter-group--open" : "client-filter-group"}>
      <button
        type="button"
        id={`library-filter-group-${id}`}
        className="client-filter-group__row"
        aria-expanded={open}
        onClick={onOpen}
      >
        <span className="client-filter-group__title">{title}</span>
        <span className="client-filter-group__summary">
          {filterGroupSummary(options, selected, labelFor)}
        </span>
        <span className="client-filter-group__caret" aria-hidden="true">
          {open ? "▴" : "▾"}
        </span>
      </button>
      {open &&
        (options.length === 0 ? (
          <p className="client-filter-group__none">{`No ${title.toLowerCase()} tags in loaded Blueprints.`}</p>
        ) : (
          <div className="client-filter-group__options">
            {options.map((slug) => {
              // Only offered slugs get a button. A selected slug missing from `options` still
              // counts in the summary but cannot be toggled off here.
              const on = selected.includes(slug);
              return (
                <button
                  key={slug}
                  type="button"
                  className={on ? "client-option client-option--on" : "client-option"}
                  aria-pressed={on}
                  onClick={() => onToggle(slug)}
                >
                  {labelFor(slug)}
                </button>
              );
            })}
          </div>
        ))}
    </div>
  );
}
