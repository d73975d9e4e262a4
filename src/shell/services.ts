// What the app keeps though no screen reaches it, in one place: the globals the
// entry script sets (screens read the same values from the settings) and
// `Api`, a service no screen uses yet: one GET on the address of the
// `apiEndpoint` setting followed by "/tasks".
import type { HttpPort } from '../platform/http';
import { apiRoot, settings } from '../settings';

/** The base address of the maker's web API. */
export const API_ROOT = apiRoot(settings);
/** The photo upload address of the field screens; both hold the same value. */
export const FILE_ROOT_GS = settings.photoUploadAddress;
export const FILE_ROOT_PM = settings.photoUploadAddress;
/** Nothing reads these two. */
export const FILE_LOCATION = 'VUMOdown/';
export const lang = 'English';
/** The entry module, which holds the entry controller and the `start` tree. */
export const homeModule = 'VUMO.home';

export class Api {
  constructor(private http: HttpPort, private apiEndpoint: string | undefined) {}

  /** Hands back the answer of the request; fails when no endpoint is set. */
  getApiData(): Promise<unknown> {
    if (!this.apiEndpoint) return Promise.reject(new Error('No API endpoint is set.'));
    return this.http.get(`${this.apiEndpoint}/tasks`);
  }
}
