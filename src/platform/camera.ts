// The phone's camera: one new picture, handed back as a file path.

export interface CameraOptions {
  /** A new picture from the camera (the default), or one chosen from the album. */
  source?: 'camera' | 'album';
  /** 0-100. */
  quality: number;
  encoding: 'jpeg' | 'png';
  /** The picture is scaled to fit inside this box, keeping its aspect ratio; without one it keeps its full size. */
  targetWidth?: number;
  targetHeight?: number;
  /** Let the user crop before accepting. */
  allowEdit: boolean;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
}

export interface CameraPort {
  /**
   * Resolves with the picture's path, a file name no earlier picture had;
   * rejects when the user cancels or the camera fails.
   */
  getPicture(options: CameraOptions): Promise<string>;
}
