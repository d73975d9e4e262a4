// Why a field request or a picture upload did not go through, in plain words:
// no answer (the one case that is the Internet's), the technician unknown to
// the server, someone else's visit, or another refusal with the server's reason.
import { SITE_NOT_LISTED_STATUS } from '../contract/field';
import { HttpError } from '../platform/http';
import type { TransferError } from '../platform/transfer';

export const OTHER_TECHNICIAN = 'This visit belongs to another technician. Sign in as that technician to upload it.';
export const NO_ANSWER = 'the server did not answer';
export const SITE_NOT_LISTED = "This site is no longer on the server's site list. Update the sites to see the ones it lists.";

export type Failure =
  | { kind: 'no answer' }
  | { kind: 'unknown technician' }
  | { kind: 'other technician' }
  | { kind: 'missing file' }
  | { kind: 'site not listed' }
  | { kind: 'refused'; reason: string };

function isTransferError(e: unknown): e is TransferError {
  return typeof e === 'object' && e !== null && 'code' in e && 'http_status' in e;
}

const short = (t: string) => t !== '' && t.length <= 120 && !t.startsWith('<');

/** The server's own short reason, else what the app made of its reply, else its status. */
function reasonOf(status: number | null | undefined, reply: unknown, message = ''): string {
  const text = typeof reply === 'string' ? reply.trim() : '';
  if (short(text)) return text;
  const own = message.trim().replace(/\.$/, '');
  if (short(own) && !/^\d{3}\b/.test(own)) return own;
  return status ? `error ${status}` : 'no reason given';
}

function byStatus(status: number | null | undefined, reply: unknown, message?: string): Failure {
  if (status === 401) return { kind: 'unknown technician' };
  if (status === 403) return { kind: 'other technician' };
  if (status === SITE_NOT_LISTED_STATUS) return { kind: 'site not listed' };
  return { kind: 'refused', reason: reasonOf(status, reply, message) };
}

export function failureOf(e: unknown): Failure {
  if (e instanceof HttpError) return e.status === undefined ? { kind: 'no answer' } : byStatus(e.status, e.reply, e.message);
  if (isTransferError(e)) {
    if (e.code === 1 && !e.http_status) return { kind: 'missing file' };
    return e.http_status ? byStatus(e.http_status, e.body) : { kind: 'no answer' };
  }
  return { kind: 'no answer' };
}

export const isNoAnswer = (f: Failure): boolean => f.kind === 'no answer';

/** What the failure says after "... were not sent: " or as a sentence of its own. */
export function failureReason(f: Failure, signedOut: string): string {
  switch (f.kind) {
    case 'no answer': return NO_ANSWER;
    case 'unknown technician': return signedOut;
    case 'other technician': return OTHER_TECHNICIAN;
    case 'missing file': return 'the picture is no longer on the phone';
    case 'site not listed': return SITE_NOT_LISTED;
    case 'refused': return `the server refused it (${f.reason})`;
  }
}

/**
 * One sentence per reason, each with its count: "3 of 13 pictures were not
 * sent: the server did not answer." Sentences that are whole of their own
 * (a sign-out, another technician's visit) follow the count.
 */
export function notSentText(failures: readonly Failure[], total: number, noun: string, signedOut: string): string {
  const byReason = new Map<string, number>();
  for (const f of failures) {
    const r = failureReason(f, signedOut);
    byReason.set(r, (byReason.get(r) ?? 0) + 1);
  }
  return [...byReason].map(([reason, n]) => {
    const head = `${n} of ${total} ${noun} ${n === 1 ? 'was' : 'were'} not sent`;
    return /^[A-Z]/.test(reason) ? `${head}. ${reason}` : `${head}: ${reason}.`;
  }).join(' ');
}

/** A failure told as a sentence of its own. */
export function failureSentence(f: Failure, signedOut: string): string {
  const reason = failureReason(f, signedOut);
  return /^[A-Z]/.test(reason) ? reason : `${reason[0].toUpperCase()}${reason.slice(1)}.`;
}
