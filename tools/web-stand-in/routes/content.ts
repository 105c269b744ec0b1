// Catalogues, one Blueprint, media bytes and the library search. Filled in by the content clients' work.
import type { StandInRoute } from "../types";

export const contentRoutes: StandInRoute[] = [];
