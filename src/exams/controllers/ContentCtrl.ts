// The content controller of every class of every level (`Form5contentCtrl`,
// `Std1contentCtrl`, ...): one controller, one facet file per screen kind,
// configured by the class's member row and its profile (the level's, unless
// the member names its own).
import { composeFacets, initFacets } from '../../common/compose';
import type { Ports } from '../../platform/ports';
import type { Level, Member } from '../level';
import type { LevelProfile } from '../profiles';
import { AnswersFacet } from './facets/answers';
import { ContentBaseFacet } from './facets/base';
import { CorrectionsFacet } from './facets/corrections';
import { ListsFacet } from './facets/lists';
import { ResultsFacet } from './facets/results';
import { SharingFacet } from './facets/sharing';
import { SheetFacet } from './facets/sheet';
import { SubmissionFacet } from './facets/submission';
import { addSelectors, SubjectsFacet, type Selectors } from './facets/subjects';

const FACETS = [
  ContentBaseFacet, SubjectsFacet, ListsFacet, SheetFacet, AnswersFacet, SubmissionFacet, CorrectionsFacet, ResultsFacet,
  SharingFacet,
] as const;

export interface ContentCtrl
  extends ContentBaseFacet, SubjectsFacet, ListsFacet, SheetFacet, AnswersFacet, SubmissionFacet, CorrectionsFacet,
    ResultsFacet, SharingFacet {}

export class ContentCtrl {
  declare readonly level: Level;
  declare readonly member: Member;
  declare readonly profile: LevelProfile;

  constructor(ports: Ports, level: Level, member: Member) {
    initFacets(this, ports, FACETS);
    Object.assign(this, { level, member, profile: member.profile ?? level.profile });
    addSelectors(this, level.subjects);
    this.listenTimer();
    this.created();
  }
}
composeFacets(ContentCtrl, FACETS);

/** A class's content controller, with its level's named subject selectors. */
export function contentCtrl<L extends Level>(ports: Ports, level: L, member: L['members'][number]): ContentCtrl & Selectors<L['subjects']> {
  if (!level.members.includes(member)) throw new Error(`${member.ctrl} is not a member of ${level.id}.`);
  return new ContentCtrl(ports, level, member) as ContentCtrl & Selectors<L['subjects']>;
}
