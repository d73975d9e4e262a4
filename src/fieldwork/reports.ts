// The two field reports, generator service (`VUMO.gs`) and preventive
// maintenance (`VUMO.pm`), are one implementation: this table holds all that
// differs between them. The module definition, the controllers and the pages
// read it; nothing else tells the two apart.

/** The report's states, named after its tree: `gs.options`, `pm.options`, ... */
function states<T extends 'gs' | 'pm', H extends string>(tree: T, home: H) {
  return {
    tree,
    home: `${tree}.${home}` as `${T}.${H}`,
    options: `${tree}.options` as `${T}.options`,
    qns: `${tree}.qns` as `${T}.qns`,
    photos: `${tree}.photos` as `${T}.photos`,
    camera: `${tree}.camera` as `${T}.camera`,
    upload: `${tree}.upload` as `${T}.upload`,
  } as const;
}

export const GS = {
  id: 'gs',
  controller: 'GsCtrl',
  title: 'Generator Service',
  short: 'GS',
  routes: states('gs', 'gshome'),
  popover: 'templates/gs/popover',
  /** The refusal of a site without an open visit. */
  notLoggedIn: 'Site not Loggedin for GS. Login First',
  /** Whether a failed read of the site is told. */
  tellsSiteReadFailure: false,
  answers: {
    table: 'gsans',
    count: 21,
    warning: 'WARNING: GS Submission Failed.! Please Answer All Questions',
    saved: 'GS Submitted Successifully .!',
    endpoint: 'gsupans',
    notFound: 'GS not Found. Arlead Uploaded',
    uploaded: 'GS Answers has been Uploaded Successifully.!',
  },
  photos: { table: 'gsphoto' },
  /** The names this report's controller gives to the shared operations and lists. */
  names: { submit: 'submitGs', loadSlots: 'gsPhotos', answerRows: 'gsAnss', photoSets: 'gsPhotoSets' },
} as const;

export const PM = {
  id: 'pm',
  controller: 'PmCtrl',
  title: 'Preventive Maintenance',
  short: 'PM',
  routes: states('pm', 'pmhome'),
  popover: 'templates/pm/popover',
  notLoggedIn: 'Site not Loggedin for PM. Login First',
  tellsSiteReadFailure: true,
  answers: {
    table: 'pmans',
    count: 57,
    warning: 'WARNING: PM Submission Failed.! Please Answer All Questions',
    saved: 'PM Submitted Successifully .!',
    endpoint: 'pmupans',
    notFound: 'PM not Found. Arlead Uploaded',
    uploaded: 'PM Answers has been Uploaded Successifully.!',
  },
  photos: { table: 'pmphoto' },
  names: { submit: 'submitPm', loadSlots: 'pmPhotos', answerRows: 'pmAnss', photoSets: 'pmPhotoSets' },
} as const;

export type Report = typeof GS | typeof PM;
export type ReportId = Report['id'];

export const REPORTS: Readonly<Record<ReportId, Report>> = { gs: GS, pm: PM };

/** The report a state belongs to ('gs.options' -> GS); undefined outside both trees. */
export function reportOfState(state: unknown): Report | undefined {
  const tree = typeof state === 'string' ? state.split('.')[0] : '';
  return tree === 'gs' || tree === 'pm' ? REPORTS[tree] : undefined;
}
