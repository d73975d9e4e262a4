// The field-maintenance endpoints of the maker's web API.
import { request, type ApiPorts } from '../common/api';

/** The server's list of known sites. */
export function siteList(p: ApiPorts): Promise<unknown> {
  return request(p, 'site/', [['id', '1']]);
}
