import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'library';

/** JPEG quality of a profile picture, from 0 to 1: the phone's camera is asked for 50 of 100. */
export const PICTURE_QUALITY = 0.5;
/** The longest side, in pixels, of a picture chosen in the browser once it has been scaled down. */
export const PICTURE_MAX_SIDE = 1280;

/** The chosen file is no picture the browser can read (or it could not be turned into a JPEG). */
export class UnreadablePicture extends Error {}

/**
 * One still picture for the profile, as base64 JPEG text. A phone asks its camera or photo library;
 * a browser opens a file picker. Answers null when the customer leaves without a picture or the
 * camera fails: nothing is to happen then. A chosen file that is no readable picture rejects with
 * `UnreadablePicture`.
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

/**
 * The browser: a file picker for one picture, whichever source was chosen. The chosen file (a JPEG,
 * PNG, WebP... photo of any size) is turned into what the phone's camera gives: a JPEG at quality 50,
 * turned the way it was taken and scaled down to at most `PICTURE_MAX_SIDE` pixels a side.
 */
export class FilePickerCameraService extends CameraService {
  takePicture(_source: PictureSource): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const done = (value: string | null) => {
        input.remove();
        resolve(value);
      };
      input.addEventListener('cancel', () => done(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        input.remove();
        toJpeg(file).then(readBase64).then(resolve, reject);
      });
      document.body.append(input);
      input.click();
    });
  }
}

/** The size of a picture of `width` x `height` whose longest side is brought down to `maxSide`. */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picture file drawn anew as a JPEG at `PICTURE_QUALITY`, scaled down to `PICTURE_MAX_SIDE`. */
export async function toJpeg(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    // Reads the orientation the picture was taken in, as the phone's camera corrects it.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UnreadablePicture(`not a picture: ${String(error)}`);
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, PICTURE_MAX_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new UnreadablePicture('no canvas to draw the picture on');
    // A JPEG has no transparency: clear parts of a PNG become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', PICTURE_QUALITY));
    if (!jpeg) throw new UnreadablePicture('the picture could not be turned into a JPEG');
    return jpeg;
  } finally {
    bitmap.close();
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
