// Placeholder: filled in with its screen's operations.
import { Part } from '../../../common/compose';

export class GraphsPart extends Part {}
