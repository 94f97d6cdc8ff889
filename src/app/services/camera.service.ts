import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'library';

/**
 * One still picture for the profile, as base64 JPEG text. A phone asks its camera or photo library;
 * a browser opens a file picker. Answers null when the customer leaves without a picture or the
 * camera fails: nothing is to happen then.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeCameraService() : new FilePickerCameraService(),
})
export abstract class CameraService {
  abstract takePicture(source: PictureSource): Promise<string | null>;
}

/** What the app uses of the phone's camera plugin (@capacitor/camera: its native side comes with `cap sync`). */
interface NativeCameraPlugin {
  getPhoto(options: {
    quality: number;
    allowEditing: boolean;
    resultType: 'base64';
    source: 'CAMERA' | 'PHOTOS';
    correctOrientation: boolean;
  }): Promise<{ base64String?: string; format?: string }>;
}

/** The phone's camera: JPEG at quality 50, orientation corrected, no editing step. */
export class NativeCameraService extends CameraService {
  private readonly camera = registerPlugin<NativeCameraPlugin>('Camera');

  async takePicture(source: PictureSource): Promise<string | null> {
    try {
      const photo = await this.camera.getPhoto({
        quality: 50,
        allowEditing: false,
        resultType: 'base64',
        source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
        correctOrientation: true,
      });
      return photo.base64String || null;
    } catch (error) {
      // Leaving the camera or the library also rejects; neither is worth a message.
      console.warn('no picture', error);
      return null;
    }
  }
}

/** The browser: a file picker for one JPEG picture, whichever source was chosen. */
export class FilePickerCameraService extends CameraService {
  takePicture(_source: PictureSource): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg';
      input.hidden = true;
      const done = (value: string | null) => {
        input.remove();
        resolve(value);
      };
      input.addEventListener('cancel', () => done(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        void readBase64(file).then(done, () => done(null));
      });
      document.body.append(input);
      input.click();
    });
  }
}

/** The file's bytes as base64 text (without the data-address prefix). */
export async function readBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
