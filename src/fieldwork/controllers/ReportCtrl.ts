// The one controller of both field reports, configured by its report's row
// (generator service or preventive maintenance); one facet file per screen.
import { composeFacets, initFacets } from '../../common/compose';
import { PopoverMenuFacet } from '../../common/popoverMenu';
import type { Ports } from '../../platform/ports';
import type { Report } from '../reports';
import { CheckListFacet } from './facets/checklist';
import { PhotosFacet } from './facets/photos';
import { PhotoUploadFacet } from './facets/photoUpload';
import { ReportShellFacet } from './facets/shell';
import { UploadsFacet } from './facets/uploads';

const FACETS = [PopoverMenuFacet, ReportShellFacet, CheckListFacet, UploadsFacet, PhotosFacet, PhotoUploadFacet] as const;

export interface ReportCtrl extends PopoverMenuFacet, ReportShellFacet, CheckListFacet, UploadsFacet, PhotosFacet, PhotoUploadFacet {}

export class ReportCtrl {
  /** What this report is and how it differs from the other. */
  declare readonly report: Report;

  constructor(ports: Ports, report: Report) {
    initFacets(this, ports, FACETS);
    // Not a field of the screen: kept out of the reactive copy's reach.
    Object.defineProperty(this, 'report', { value: report, enumerable: false, configurable: true });
    this.emptySlotFields();
    this.created();
  }
}
composeFacets(ReportCtrl, FACETS);
