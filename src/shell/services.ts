// `Api`, a service no screen uses yet: one GET on the address of the
// `apiEndpoint` setting followed by "/tasks".
import type { HttpPort } from '../platform/http';

export class Api {
  constructor(private http: HttpPort, private apiEndpoint: string | undefined) {}

  /** Hands back the answer of the request; fails when no endpoint is set. */
  getApiData(): Promise<unknown> {
    if (!this.apiEndpoint) return Promise.reject(new Error('No API endpoint is set.'));
    return this.http.get(`${this.apiEndpoint}/tasks`);
  }
}
