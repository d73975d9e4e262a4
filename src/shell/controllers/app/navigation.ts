// AppCtrl's creation and its own small operations.
import { Part } from '../../../common/compose';

export class AppNavigationPart extends Part {
  /** Runs once per instance, when its screen is built. */
  created(): void {}

  destroy(): void {}
}
