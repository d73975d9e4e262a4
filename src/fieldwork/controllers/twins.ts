// `GsCtrl` and `PmCtrl`: the report controller configured as each report, with
// the names each report gives to the shared operations and lists.
import type { Ports } from '../../platform/ports';
import type { Row } from '../../platform/sql';
import { GS, PM, type Report, type ReportId } from '../reports';
import { ReportCtrl } from './ReportCtrl';

type Named<R extends Report> = ReportCtrl &
  Record<R['names']['submit'], (...answers: unknown[]) => Promise<void>> &
  Readonly<Record<R['names']['answerRows'] | R['names']['photoSets'], Row[]>>;

function twin<R extends Report>(report: R): new (ports: Ports) => Named<R> {
  const Twin = class extends ReportCtrl {
    constructor(ports: Ports) {
      super(ports, report);
    }
  };
  Object.defineProperty(Twin, 'name', { value: report.controller });
  const proto = Twin.prototype;
  Object.defineProperty(proto, report.names.submit, {
    value(this: ReportCtrl, ...answers: unknown[]) {
      return this.submitAnswers(...answers);
    },
  });
  Object.defineProperty(proto, report.names.answerRows, { get(this: ReportCtrl) { return this.answerRows; } });
  Object.defineProperty(proto, report.names.photoSets, { get(this: ReportCtrl) { return this.photoSets; } });
  return Twin as unknown as new (ports: Ports) => Named<R>;
}

export const GsCtrl = twin(GS);
export type GsCtrl = InstanceType<typeof GsCtrl>;
export const PmCtrl = twin(PM);
export type PmCtrl = InstanceType<typeof PmCtrl>;

/** Each report's controller. */
export const REPORT_CTRLS: Readonly<Record<ReportId, new (ports: Ports) => ReportCtrl>> = { gs: GsCtrl, pm: PmCtrl };
