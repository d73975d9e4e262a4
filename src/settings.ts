// Every build setting, typed, with its default. Values come from Vite's env
// (VITE_*), so a build for another server needs no code change.
import { API_PATH } from './contract/api';
import { UPLOAD_PATH } from './contract/field';

type EnvVars = Record<string, string | undefined>;

function viteEnv(): EnvVars {
  return (import.meta as unknown as { env?: EnvVars }).env ?? {};
}

export interface Settings {
  /** The maker's server; empty means the origin the app was loaded from. */
  serverAddress: string;
  /** The photo upload address of the field screens. */
  photoUploadAddress: string;
  makerWebSite: string;
  makerEmail: string;
  makerPhone: string;
  makerName: string;
  /** The developer page's contact card: the maker's picture (a file of the app) and phone numbers. */
  makerPicture: string;
  makerPhones: string[];
  productWebSite: string;
  productStorePage: string;
  /** The product's web address for exam results: the link of a shared exam result. */
  examResultsAddress: string;
  /** The maker's share handle and its phone number, closing the share texts. */
  shareHandle: string;
  sharePhone: string;
  /** The developer's contact line: the entry footer and the developer popup. */
  contactLine: string;
  /** The address of the `Api` service's tasks; no build sets it. */
  apiEndpoint: string | undefined;
  /** Which form of the budget module the app registers: 'later' (default) or 'earlier'. */
  budgetModuleForm: 'later' | 'earlier';
  /** How long a request to the maker's server may wait for its answer before it fails, in ms. */
  requestTimeoutMs: number;
}

/** How long a request waits for its answer unless a build sets another time. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** A whole number of milliseconds above 0, else the default. */
function milliseconds(text: string | undefined, fallback: number): number {
  const n = text === undefined || !/^\s*\d+\s*$/.test(text) ? NaN : Number(text);
  return n > 0 ? n : fallback;
}

/** The settings of the build; `vars` stands in for Vite's env in tests. */
export function readSettings(vars: EnvVars = viteEnv()): Settings {
  const env = (name: string): string | undefined => (vars[name] === '' ? undefined : vars[name]);
  const serverAddress = (env('VITE_SERVER_ADDRESS') ?? '').replace(/\/+$/, '');
  return {
    serverAddress,
    photoUploadAddress: env('VITE_PHOTO_UPLOAD_ADDRESS') ?? `${serverAddress}${UPLOAD_PATH}`,
    makerWebSite: env('VITE_MAKER_WEB_SITE') ?? 'https://www.kelvaro.example',
    makerEmail: env('VITE_MAKER_EMAIL') ?? 'info@kelvaro.example',
    makerPhone: env('VITE_MAKER_PHONE') ?? '+255700000000',
    makerName: env('VITE_MAKER_NAME') ?? 'Kelvaro',
    makerPicture: env('VITE_MAKER_PICTURE') ?? 'img/developer.png',
    makerPhones: (env('VITE_MAKER_PHONES') ?? env('VITE_MAKER_PHONE') ?? '+255700000000')
      .split(',').map((p) => p.trim()).filter(Boolean),
    productWebSite: env('VITE_PRODUCT_WEB_SITE') ?? 'https://vumo.kelvaro.example',
    productStorePage: env('VITE_PRODUCT_STORE_PAGE') ?? 'https://play.google.com/store/apps/details?id=com.kelvaro.vumo',
    examResultsAddress: env('VITE_EXAM_RESULTS_ADDRESS') ?? 'https://vumo.kelvaro.example/results',
    shareHandle: env('VITE_SHARE_HANDLE') ?? '@Kelvaro',
    sharePhone: env('VITE_SHARE_PHONE') ?? '+255700000000',
    contactLine: env('VITE_CONTACT_LINE') ?? 'Developed by Kelvaro, +255700000000',
    apiEndpoint: env('VITE_API_ENDPOINT'),
    budgetModuleForm: env('VITE_BUDGET_MODULE_FORM') === 'earlier' ? 'earlier' : 'later',
    requestTimeoutMs: milliseconds(env('VITE_REQUEST_TIMEOUT_MS'), DEFAULT_REQUEST_TIMEOUT_MS),
  };
}

export const settings: Settings = readSettings();

/** The base address of the maker's web API. */
export function apiRoot(s: Settings = settings): string {
  return `${s.serverAddress}${API_PATH}`;
}
