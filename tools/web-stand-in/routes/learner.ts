// Progress, library memberships, feedback and the health check. Filled in by the learner-data work.
import type { StandInRoute } from "../types";

export const learnerRoutes: StandInRoute[] = [];
