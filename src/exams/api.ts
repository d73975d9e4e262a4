// The exam-content endpoints of the maker's web API.
import { call, type ApiPorts } from '../common/api';

/** The content the server offers: its levels, each with its classes. */
export function contentList(p: ApiPorts): Promise<unknown> {
  return call(p, 'contentlist', { id: 1 });
}

/** The whole content of one class: its subject tables' rows. */
export function contentDown(p: ApiPorts, level: string, classCode: string): Promise<unknown> {
  return call(p, 'contentdown', { level, class: classCode });
}
