// Test double of the camera port.
import type { CameraOptions, CameraPort } from '../platform/camera';

/** Answers with the queued paths in order; an Error in the queue (or an empty queue) is a cancel. */
export class ScriptedCamera implements CameraPort {
  requests: CameraOptions[] = [];
  constructor(public answers: (string | Error)[] = []) {}
  getPicture(options: CameraOptions): Promise<string> {
    this.requests.push(options);
    const a = this.answers.shift();
    if (a === undefined) return Promise.reject(new Error('Camera cancelled.'));
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
}
