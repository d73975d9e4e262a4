// The camera in a browser: a picture from the device's camera where it has one
// (a live view the user takes the picture from), else the system's picker,
// the picture scaled and encoded as asked and kept in the app's cache folder.
import type { CameraOptions, CameraPort } from './camera';
import type { FilesPort } from './files';

/** Shows the live view of a stream and answers with the picture taken, or undefined when cancelled. */
export type CaptureView = (stream: MediaStream) => Promise<Blob | undefined>;

function pickImage(fromCamera: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (fromCamera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (f: File | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      if (f) resolve(f);
      else reject(new Error('Camera cancelled.'));
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}

async function hasCamera(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** A picture from the live camera; undefined when the camera cannot be opened (refused, busy). */
async function fromLiveCamera(view: CaptureView): Promise<Blob | undefined> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    return undefined;
  }
  try {
    const picture = await view(stream);
    if (!picture) throw new Error('Camera cancelled.');
    return picture;
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}

async function encode(file: Blob, o: CameraOptions): Promise<Blob> {
  // Browsers apply the picture's own orientation when decoding ("from-image");
  // "none" keeps the sensor's raw orientation.
  const bitmap = await createImageBitmap(file, { imageOrientation: o.correctOrientation ? 'from-image' : 'none' });
  const scale = Math.min(1, (o.targetWidth ?? Infinity) / bitmap.width, (o.targetHeight ?? Infinity) / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const type = o.encoding === 'png' ? 'image/png' : 'image/jpeg';
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded.'))), type, o.quality / 100),
  );
}

/**
 * The web cannot offer cropping before accepting (`allowEdit`) nor write to the
 * phone's photo album (`saveToPhotoAlbum`); the other settings are honoured.
 * Without `view` (or without a camera) a new picture is picked as a file.
 */
export function makeWebCamera(files: FilesPort, view?: CaptureView): CameraPort {
  let last = 0;
  return {
    async getPicture(options: CameraOptions): Promise<string> {
      const fromCamera = (options.source ?? 'camera') === 'camera';
      const live = fromCamera && view && (await hasCamera()) ? await fromLiveCamera(view) : undefined;
      const picture = await encode(live ?? (await pickImage(fromCamera)), options);
      // Every picture a name of its own: the photo rows and uploads name pictures by it.
      last = Math.max(Date.now(), last + 1);
      const path = `${files.cacheDirectory}${last}.${options.encoding === 'png' ? 'png' : 'jpg'}`;
      await files.writeFile(path, picture);
      return path;
    },
  };
}
