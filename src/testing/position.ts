// Test double of the position port.
import { PositionError, type PositionFix, type PositionPort, type PositionRequest } from '../platform/position';

/** A position double: answers with `fix`, or fails while it is undefined (refused when `denied`); records each request. */
export class FixedPosition implements PositionPort {
  requests: PositionRequest[] = [];
  denied = false;
  constructor(public fix?: PositionFix) {}
  currentPosition(request: PositionRequest): Promise<PositionFix> {
    this.requests.push(request);
    return this.fix ? Promise.resolve({ ...this.fix }) : Promise.reject(new PositionError('No fix', this.denied));
  }
}
