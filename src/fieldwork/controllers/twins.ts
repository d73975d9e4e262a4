// `GsCtrl` and `PmCtrl`: the report controller configured as each report, with
// the names each report gives to the shared operations and lists.
import type { Ports } from '../../platform/ports';
import type { Row } from '../../platform/sql';
import { GS, PM, type Report, type ReportId } from '../reports';
import { ReportCtrl } from './ReportCtrl';

/**
 * Mapped over the report's slots: a slot with `n` 1 asks for `getPhoto1`, `photo1Name` and
 * `photo1No`. The answers are `unknown[]`, so the compiler checks neither their number nor their
 * order.
 */
type Named<R extends Report> = ReportCtrl &
  Record<R['names']['submit'], (...answers: unknown[]) => Promise<void>> &
  Record<R['names']['loadSlots'] | `getPhoto${R['photos']['slots'][number]['n']}`, () => Promise<void>> &
  Readonly<Record<R['names']['answerRows'] | R['names']['photoSets'], Row[]>> &
  Readonly<Record<`photo${R['photos']['slots'][number]['n']}Name`, string>> &
  Readonly<Record<`photo${R['photos']['slots'][number]['n']}No`, number>>;

function operation(proto: object, name: string, run: (ctrl: ReportCtrl, ...args: unknown[]) => Promise<void>): void {
  // The property goes on the twin's own prototype, so the other report never sees it. It is
  // neither writable nor configurable: giving one report the same name twice throws a TypeError.
  Object.defineProperty(proto, name, {
    value(this: ReportCtrl, ...args: unknown[]) {
      return run(this, ...args);
    },
  });
}

function twin<R extends Report>(report: R): new (ports: Ports) => Named<R> {
  const Twin = class extends ReportCtrl {
    constructor(ports: Ports) {
      super(ports, report);
    }
  };
  Object.defineProperty(Twin, 'name', { value: report.controller });
  const proto = Twin.prototype;
  // The names must differ from the base's own: a report calling its list loader `loadSlots` would
  // shadow the inherited method, and the wrapper would call itself without end.
  operation(proto, report.names.submit, (c, ...answers) => c.submitAnswers(...answers));
  operation(proto, report.names.loadSlots, (c) => c.loadSlots());
  for (const { n } of report.photos.slots) operation(proto, `getPhoto${n}`, (c) => c.getPhoto(n));
  Object.defineProperty(proto, report.names.answerRows, { get(this: ReportCtrl) { return this.answerRows; } });
  Object.defineProperty(proto, report.names.photoSets, { get(this: ReportCtrl) { return this.photoSets; } });
  // The cast is needed because the compiler cannot see properties defined at run time. It also
  // checks nothing, so `Named` and the definitions above must be changed together.
  return Twin as unknown as new (ports: Ports) => Named<R>;
}

export const GsCtrl = twin(GS);
export type GsCtrl = InstanceType<typeof GsCtrl>;
export const PmCtrl = twin(PM);
export type PmCtrl = InstanceType<typeof PmCtrl>;

/** Each report's controller. */
export const REPORT_CTRLS: Readonly<Record<ReportId, new (ports: Ports) => ReportCtrl>> = { gs: GsCtrl, pm: PmCtrl };
