// What other modules take from the field module: the site operations that the
// budget controller (ExpensesCtrl) and the shell controller (AppCtrl) carry.
export { SitesFacet } from './controllers/facets/sites';
export { SiteUpdatesFacet } from './controllers/facets/updates';
