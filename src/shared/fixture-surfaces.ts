// The fixture surfaces a development run may name: the main process reads the switch, the page draws
// the surface, so both take the list from here.
export const CLIENT_FIXTURE_SURFACES = Object.freeze([
  "library",
  "filters",
  "player",
  "player-audio",
  "player-image",
  "player-why",
  "player-long",
  "empty",
  "empty-search",
  "search-matches",
  "search-related",
  "filters-hiding",
  "settings",
] as const);

export type ClientFixtureSurface = (typeof CLIENT_FIXTURE_SURFACES)[number];
