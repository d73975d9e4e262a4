// The field-maintenance endpoints as the app sends them and the peer reads
// them: each endpoint's query keys in order, the closure's answers, and the
// endpoints whose values travel with every "-" written as "$".

const lists = (n: number) => Array.from({ length: n }, (_, i) => `list${i + 1}` as const);

/** The closure answers after `allopen`, in the order `submitClosure` takes them. */
export const CLOSURE_ANSWERS = [
  'dg_fuel', 'hybridtype', 'rectifierType', 'moduleNo', 'noWorking', 'loadCurrent', 'autonomyBTS', 'autonomyTX',
  'powerConfiguration', 'dgbatterystatus', 'shelterStatus', 'hybridstatus', 'luku_Balance', 'dgRunHour',
  'mainspowerfrailer', 'batterydischarge', 'generatorrunng', 'generatorlowfuel', 'hightemperature', 'commondgalarm',
  'remarks',
] as const;
export type ClosureAnswer = (typeof CLOSURE_ANSWERS)[number];

/** Every field endpoint and its query keys, in order. */
export const FIELD_CATALOGUE = {
  'site/': ['id'],
  sitelogin: [
    'user_id', 'site_id', 'status', 'type', 'cotegory', 'element', 'sub_element', 'lotitude', 'longitude', 'log_in_time', 'date',
  ],
  siteclosing: [
    'allopen', 'accessCode', 'site_id', 'user_id', 'dg_fuel', 'hybridtype', 'hybridstatus', 'luku_Balance', 'dgRunHour',
    'mainspowerfrailer', 'batterydischarge', 'hightemperature', 'commondgalarm', 'generatorrunng', 'generatorlowfuel',
    'dgbatterystatus', 'rectifierType', 'moduleNo', 'noWorking', 'notWorking', 'loadCurrent', 'powerConfiguration',
    'shelterStatus', 'autonomyBTS', 'autonomyTX', 'remarks', 'log_out_time', 'status', 'closingAgent',
  ],
  gsupans: ['accessCode', 'site_id', 'user_id', 'date', 'list1'],
  pmupans: ['accessCode', 'site_id', 'user_id', 'date', 'list1', 'list2'],
  gsupphoto: ['accessCode', 'site_id', 'user_id', 'date', 'udate', ...lists(8)],
  pmupphoto: ['accessCode', 'site_id', 'user_id', 'date', 'udate', ...lists(13)],
} as const;

export type FieldEndpoint = keyof typeof FIELD_CATALOGUE;
export type FieldKey<E extends FieldEndpoint> = (typeof FIELD_CATALOGUE)[E][number];

/** The picture-name keys of a photo-info endpoint, `list1` onwards. */
export function photoSlots(endpoint: 'gsupphoto' | 'pmupphoto'): readonly string[] {
  return FIELD_CATALOGUE[endpoint].filter((k) => k.startsWith('list'));
}

/**
 * The status of a site login at a site that the server's site list does not
 * hold (any more), with a reply whose `message` says so.
 */
export const SITE_NOT_LISTED_STATUS = 410;

/** The endpoints whose values the server reads with every "-" written as "$". */
export const DOLLAR_ENDPOINTS: ReadonlySet<FieldEndpoint> = new Set<FieldEndpoint>(['gsupans', 'pmupans', 'gsupphoto', 'pmupphoto']);

/** A value on its way to one of DOLLAR_ENDPOINTS. */
export const withDollars = (value: string): string => value.replaceAll('-', '$');
/** An access code as such an endpoint received it, back in its own form: an access code never holds a "$" of its own. */
export const withoutDollars = (value: string): string => value.replaceAll('$', '-');

/**
 * The photo upload: one multipart POST per picture to this path on the API's
 * host, with the picture under `file` and these fields beside it.
 */
export const UPLOAD_PATH = '/api/upload';
export const UPLOAD_FIELDS = {
  file: 'file',
  fileName: 'fileName',
  /** The signed-in technician's user id. */
  userId: 'user_id',
  /** The access code of the picture's visit. */
  accessCode: 'accessCode',
} as const;
