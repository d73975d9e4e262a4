// The field-maintenance reports: `VUMO.gs` and `VUMO.pm`, one route tree each,
// built from the reports' table onto the same pages; the site-access screens,
// under the budget module's `access` URL, each with its own SiteCtrl;
// and the field tables.
import { pageFiles, redirect, screen, type ModuleDef } from '../common/module';
import { settings, type Settings } from '../settings';
import { GS, PM } from './reports';
import { FIELD_MODULE_TABLES, FIELD_STEPS } from './schema';

const view = pageFiles(import.meta.glob('./pages/**/*.vue'));

type Routes = (typeof GS | typeof PM)['routes'];

/** One report's tree: the abstract root and its screens, each at the root's URL and its own name. */
function tree<R extends Routes>(r: R, title: string) {
  const url = (state: string) => `/${r.tree}/${state.slice(r.tree.length + 1)}`;
  return [
    // Abstract: never shown alone.
    redirect(r.tree, `/${r.tree}`, url(r.home)),
    screen(r.home, url(r.home), view('HomePage'), title),
    screen(r.options, url(r.options), view('OptionsPage'), title),
    screen(r.qns, url(r.qns), view('QnsPage'), 'Check List'),
    screen(r.photos, url(r.photos), view('PhotosPage'), 'Photos'),
    screen(r.camera, url(r.camera), view('CameraPage'), 'Camera'),
    screen(r.upload, url(r.upload), view('UploadPage'), 'Upload'),
  ] as const;
}

const site = <N extends string>(name: N, file: string, title: string) =>
  screen(`access.${name}`, `/access/${name}`, view(file), title);

/** The site-access screens, each served by a SiteCtrl of its own, in the frame of the site-access home. */
const SITE_SCREENS = [
  site('ahome', 'SiteAccessPage', 'Site Access'),
  site('slogin', 'SiteLoginPage', 'Site Login'),
  site('sclosure', 'SiteClosurePage', 'Site Closure'),
  site('pending', 'PendingSitesPage', 'Pending Sites'),
  site('sites', 'SitesPage', 'Sites'),
] as const;

/** The earlier form of the budget module declares no `access` tree, so these screens cannot be opened either. */
export function siteRoutes(form: Settings['budgetModuleForm'] = settings.budgetModuleForm): typeof SITE_SCREENS | readonly [] {
  return form === 'earlier' ? [] : SITE_SCREENS;
}

export const fieldworkModule = {
  id: 'fieldwork',
  routes: [...(siteRoutes() as typeof SITE_SCREENS), ...tree(GS.routes, GS.title), ...tree(PM.routes, PM.title)],
  overlays: {
    [GS.popover]: view('PopoverPage'),
    [PM.popover]: view('PopoverPage'),
  } as Record<typeof GS.popover | typeof PM.popover, ReturnType<typeof view>>,
  // The site-access home, where both reports start.
  menu: [{ label: 'Field Reports', state: 'access.ahome', section: 'MODULES' }],
  tables: FIELD_MODULE_TABLES,
  steps: FIELD_STEPS,
  offers: {
    // For the shell's "Update sites"; the field code loads when it first runs.
    siteListUpdate: async (owner) => (await import('./index')).siteOperations(owner).updates(),
  },
} as const satisfies ModuleDef;
