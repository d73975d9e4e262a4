// The phone's camera: one new picture, handed back as a file path.

export interface CameraOptions {
  /** 0-100. */
  quality: number;
  encoding: 'jpeg' | 'png';
  /** The picture is scaled to fit inside this box, keeping its aspect ratio. */
  targetWidth: number;
  targetHeight: number;
  /** Let the user crop before accepting. */
  allowEdit: boolean;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
}

export interface CameraPort {
  /** Resolves with the picture's path; rejects when the user cancels or the camera fails. */
  getPicture(options: CameraOptions): Promise<string>;
}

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
