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
  photos: {
    table: 'gsphoto',
    slots: [
      { n: 1, id: 'I', title: 'Filter Photo 1' },
      { n: 2, id: 'II', title: 'Filter Photo 2' },
      { n: 3, id: 'III', title: 'Running Hours' },
      { n: 4, id: 'IV', title: 'ATF' },
      { n: 5, id: 'V', title: 'Oil Photo 1' },
      { n: 6, id: 'VI', title: 'Oil Photo 2' },
      { n: 7, id: 'VII', title: 'General Clearness' },
      { n: 8, id: 'VIII', title: 'Full Generator' },
    ],
    /** The load of the slots also opens the photos screen. */
    loadOpensPhotos: true,
    /** The camera screen's load also shows the slot's roman id. */
    previewShowsId: true,
    infoEndpoint: 'gsupphoto',
  },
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
  photos: {
    table: 'pmphoto',
    slots: [
      { n: 1, id: 'I', title: 'Tower' },
      { n: 2, id: 'II', title: 'Rectifier 1' },
      { n: 3, id: 'III', title: 'Rectifier 2' },
      { n: 4, id: 'IV', title: 'Battery Bank 1' },
      { n: 5, id: 'V', title: 'Battery Bank 2' },
      { n: 6, id: 'VI', title: 'General Environment 1' },
      { n: 7, id: 'VII', title: 'General Environment 2' },
      { n: 8, id: 'VIII', title: 'Power Box' },
      { n: 9, id: 'IX', title: 'Full Generator' },
      { n: 10, id: 'X', title: 'DC Altenator' },
      { n: 11, id: 'XI', title: 'Log Book' },
      { n: 12, id: 'XII', title: 'Shelter' },
      { n: 13, id: 'XIII', title: 'Fance Door' },
    ],
    loadOpensPhotos: false,
    previewShowsId: false,
    infoEndpoint: 'pmupphoto',
  },
  names: { submit: 'submitPm', loadSlots: 'pmPhotos', answerRows: 'pmAnss', photoSets: 'pmPhotoSets' },
} as const;

export type Report = typeof GS | typeof PM;

/** The picture of an empty slot on the photos screen, and on the camera screen (files of the app). */
export const EMPTY_SLOT = 'img/photo2.PNG';
export const EMPTY_CAMERA = 'img/photo1.PNG';
export type ReportId = Report['id'];

export const REPORTS: Readonly<Record<ReportId, Report>> = { gs: GS, pm: PM };

/** The report a state belongs to ('gs.options' -> GS); undefined outside both trees. */
export function reportOfState(state: unknown): Report | undefined {
  const tree = typeof state === 'string' ? state.split('.')[0] : '';
  return tree === 'gs' || tree === 'pm' ? REPORTS[tree] : undefined;
}
