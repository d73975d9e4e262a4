// ExpensesCtrl's creation and the operations every budget screen shares.
import { Part } from '../../../common/compose';

export class SharedPart extends Part {
  /** Runs once per instance, when its screen is built. */
  created(): void {}

  destroy(): void {}
}
