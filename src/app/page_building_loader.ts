// Phones install the whole app at once; the web fetches this code with the first notification it handles
// (page_building_loader.web.ts).
import * as pageBuilding from './page_builder_map';

export const loadPageBuilding = (): Promise<typeof pageBuilding> => Promise.resolve(pageBuilding);
