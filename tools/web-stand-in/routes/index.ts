// Every route file's table. Each area keeps its routes in a file of its own.
import type { StandInRoute } from "../types";
import { authRoutes } from "./auth";
import { contentRoutes } from "./content";
import { learnerRoutes } from "./learner";

export const standInRoutes: StandInRoute[] = [...authRoutes, ...contentRoutes, ...learnerRoutes];
