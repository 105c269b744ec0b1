// The web client's content functions as the request handling takes them; start-up hands this
// in, tests hand in fakes.
import { fetchPublishedFreeBlueprint } from "../../web/blueprint-client";
import {
  fetchAssignedOneToOneCatalogue,
  fetchOwnedCreatorPassCatalogue,
  fetchOwnPrivateCatalogue,
  fetchPublishedFreeCatalogue,
} from "../../web/catalogue-clients";
import { fetchHudLibrarySearch } from "../../web/library-search-client";
import { fetchHudMediaBytes } from "../../web/media-client";
import type { HudContentClients } from "./ipc-ports";

export const hudContentClients: HudContentClients = Object.freeze({
  fetchPublishedFreeBlueprint,
  fetchPublishedFreeCatalogue,
  fetchOwnPrivateCatalogue,
  fetchOwnedCreatorPassCatalogue,
  fetchAssignedOneToOneCatalogue,
  fetchHudLibrarySearch,
  fetchHudMediaBytes,
});
