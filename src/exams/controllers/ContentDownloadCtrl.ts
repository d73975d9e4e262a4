// The content download of the download tab: the levels and classes that the
// maker's server offers, and the download of one class's content into the
// subject tables.
import { isFailed } from '../../common/api';
import { ERROR_ON_SAVING } from '../../common/registration';
import { HttpError } from '../../platform/http';
import type { Ports } from '../../platform/ports';
import { errorText } from '../../platform/sql';
import { contentDown, contentList } from '../api';
import { readAttempt } from '../data/attempts';
import { ContentRefused, readClassContent, storeContent, type Stored } from '../data/content';

export interface ContentClass {
  class: string;
  title: string;
  subjects: string[];
}

export interface ContentLevel {
  level: string;
  title: string;
  classes: ContentClass[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The list reply's levels and classes; entries of another shape are left out. */
function levelsOf(reply: unknown): ContentLevel[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply
    .filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null && typeof l.level === 'string')
    .map((l) => ({
      level: String(l.level),
      title: text(l.title) || String(l.level),
      classes: (Array.isArray(l.classes) ? l.classes : [])
        .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null && typeof c.class === 'string')
        .map((c) => ({
          class: String(c.class),
          title: text(c.title) || String(c.class),
          subjects: Array.isArray(c.subjects) ? c.subjects.filter((s): s is string => typeof s === 'string') : [],
        })),
    }));
}

export class ContentDownloadCtrl {
  levels: ContentLevel[] = [];
  statusMessage = '';
  /** The last read of the list failed: the page says what failed and offers to read it again. */
  listFailed = false;

  constructor(readonly ports: Ports) {}

  async loadLevels(): Promise<void> {
    const { ui } = this.ports;
    ui.showBusy();
    let reply: unknown;
    try {
      reply = await contentList(this.ports);
    } catch (e) {
      ui.hideBusy();
      // An error status is the server's answer, not a lost connection.
      const refused = e instanceof HttpError && e.status !== undefined;
      return this.listNotLoaded(
        refused
          ? `ERROR : The server refused the content list (status ${String((e as HttpError).status)}). Try again later.`
          : 'ERROR : The content list could not be loaded. Check your connection and try again.',
        refused ? 'The server refused the content list.' : 'The content list could not be loaded: the server did not answer.',
      );
    }
    ui.hideBusy();
    const levels = levelsOf(reply);
    if (!levels) {
      return this.listNotLoaded('ERROR : The server sent no content list. Try again later.', 'The server sent no content list.');
    }
    this.levels = levels;
    this.listFailed = false;
    this.statusMessage = levels.length === 0 ? 'No content is offered yet.' : '';
  }

  /** The alert of a list that could not be read, and the line the page keeps showing with its retry. */
  private async listNotLoaded(alert: string, line: string): Promise<void> {
    this.listFailed = true;
    this.statusMessage = line;
    await this.ports.ui.alert(alert);
  }

  /**
   * Downloads one class's content and makes the phone's copy the server's; a
   * second download of the same content changes nothing.
   */
  async downloadClass(level: ContentLevel, cls: ContentClass): Promise<void> {
    const { ui, db } = this.ports;
    ui.showBusy('Downloading...');
    let reply: unknown;
    try {
      reply = await contentDown(this.ports, level.level, cls.class);
    } catch {
      ui.hideBusy();
      await ui.alert(`ERROR : The content of ${cls.title} could not be downloaded. Check your connection and try again.`);
      return;
    }
    if (isFailed(reply)) {
      ui.hideBusy();
      await ui.alert(`SORRY: The server has no content for ${cls.title}.`);
      return;
    }
    let stored;
    try {
      const content = readClassContent(reply, cls.class);
      // The exam of an attempt still open keeps its questions until it is submitted.
      const open = await readAttempt(db, cls.class);
      const inUse = open && open.result === null ? { subject: open.subject, exam: open.exam } : undefined;
      stored = await storeContent(db, content, this.ports.clock.now().getTime(), cls.class, inUse);
    } catch (e) {
      ui.hideBusy();
      await ui.alert(
        e instanceof ContentRefused
          ? `ERROR : The content of ${cls.title} was refused (${e.message}). Nothing was stored.`
          : ERROR_ON_SAVING + errorText(e),
      );
      return;
    }
    ui.hideBusy();
    await ui.alert(downloadReport(cls.title, stored));
  }
}

/** What a download did, in counts; "up to date" only when it changed nothing and nothing held has expired. */
export function downloadReport(title: string, s: Stored): string {
  if (s.questions + s.topics + s.corrected + s.removed + s.kept + s.renewed + s.expired === 0) {
    return `Done successfully! The content of ${title} is up to date.`;
  }
  const parts = [`${s.questions} new questions and ${s.topics} new topics for ${title}`];
  if (s.corrected + s.removed > 0) parts.push(`${s.corrected} corrected, ${s.removed} removed`);
  if (s.kept > 0) parts.push(`${s.kept} questions that the server no longer has are kept until the open exam is submitted`);
  if (s.renewed > 0) parts.push(`${s.renewed} expired questions renewed`);
  if (s.expired > 0) parts.push(`${s.expired} questions still expired: the server sent no later copy`);
  return `Done successfully! ${parts.join('; ')}.`;
}
