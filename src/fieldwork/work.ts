// What a visit still holds on the phone before it is closed: check lists and
// pictures not sent, a photo set not complete, a check list typed and not
// submitted. The closure tells it and asks first.
import type { Ports } from '../platform/ports';
import type { Row } from '../platform/sql';
import { countVisitAnswers } from './data/answers';
import { countVisitPhotos, countVisitUnsentPictures } from './data/photos';
import { readDraft } from './drafts';
import { GS, PM } from './reports';

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The closure's question about the visits' unsent and unfinished work; undefined when they hold none. */
export async function unsentWorkText(p: Pick<Ports, 'db' | 'storage'>, visits: readonly Row[]): Promise<string | undefined> {
  const parts: string[] = [];
  const typed: string[] = [];
  for (const report of [GS, PM]) {
    let lists = 0;
    let unsent = 0;
    let taken = 0;
    let slots = 0;
    let drafts = 0;
    for (const v of visits) {
      const code = String(v.accessCode ?? '');
      const site = String(v.siteid ?? '');
      lists += await countVisitAnswers(p.db, report.answers.table, code).catch(() => 0);
      unsent += await countVisitUnsentPictures(p.db, report.photos.table, code).catch(() => 0);
      const n = await countVisitPhotos(p.db, report.photos.table, site, code).catch(() => 0);
      if (n > 0) {
        taken += n;
        slots += report.photos.slots.length;
      }
      if (readDraft(p.storage, report.id, code) !== undefined) drafts += 1;
    }
    if (lists > 0) parts.push(counted(lists, `${report.short} check list`, `${report.short} check lists`));
    if (unsent > 0) {
      const set = taken < slots ? ` (${taken} of ${slots} taken)` : '';
      parts.push(counted(unsent, `${report.short} picture`, `${report.short} pictures`) + set);
    }
    if (drafts > 0) typed.push(report.short);
  }
  if (parts.length + typed.length === 0) return undefined;
  const one = visits.length === 1;
  const sentences: string[] = [];
  if (parts.length > 0) {
    sentences.push(`Not sent yet from ${one ? 'this visit' : 'these visits'}: ${parts.join(', ')}. ` +
      'They stay on this phone and can be sent from the upload screen after the closure.');
  }
  if (typed.length > 0) {
    const lists = typed.join(' and ');
    sentences.push(`The ${lists} check list${typed.length === 1 ? ' typed is' : 's typed are'} not submitted and ` +
      `${typed.length === 1 ? 'is' : 'are'} lost with the closure.`);
  }
  return `${sentences.join(' ')} Close anyway?`;
}
