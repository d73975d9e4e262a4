// The camera in a browser: the system's picker with the camera offered first,
// the picture scaled and encoded as asked, kept in the app's cache folder.
import type { CameraOptions, CameraPort } from './camera';
import type { FilesPort } from './files';

function pickImage(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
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

async function encode(file: File, o: CameraOptions): Promise<Blob> {
  // Browsers apply the picture's own orientation when decoding ("from-image");
  // "none" keeps the sensor's raw orientation.
  const bitmap = await createImageBitmap(file, { imageOrientation: o.correctOrientation ? 'from-image' : 'none' });
  const scale = Math.min(1, o.targetWidth / bitmap.width, o.targetHeight / bitmap.height);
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
 */
export function makeWebCamera(files: FilesPort): CameraPort {
  return {
    async getPicture(options: CameraOptions): Promise<string> {
      const picture = await encode(await pickImage(), options);
      const path = `${files.cacheDirectory}${Date.now()}.${options.encoding === 'png' ? 'png' : 'jpg'}`;
      await files.writeFile(path, picture);
      return path;
    },
  };
}
