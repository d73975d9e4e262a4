// The camera's live view as an Ionic modal page.
import { modalController } from '@ionic/vue';
import type { CaptureView } from './camera-web';
import CameraView from './CameraView.vue';

/**
 * Shows the live stream in a modal page and answers once that page is gone: with the picture given
 * to onDone, or undefined when it closed without one.
 */
export const ionicCaptureView: CaptureView = async (stream) => {
  let picture: Blob | undefined;
  const modal = await modalController.create({
    component: CameraView as never,
    componentProps: {
      stream,
      onDone: (b: Blob | undefined) => {
        picture = b;
        void modal.dismiss();
      },
    },
    backdropDismiss: false,
  });
  await modal.present();
  await modal.onDidDismiss();
  return picture;
};
