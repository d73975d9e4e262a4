// Test double of the position port.
import type { PositionFix, PositionPort, PositionRequest } from '../platform/position';

/** A position double: answers with `fix`, or fails while it is undefined; records each request. */
export class FixedPosition implements PositionPort {
  requests: PositionRequest[] = [];
  constructor(public fix?: PositionFix) {}
  currentPosition(request: PositionRequest): Promise<PositionFix> {
    this.requests.push(request);
    return this.fix ? Promise.resolve({ ...this.fix }) : Promise.reject(new Error('No fix'));
  }
}
