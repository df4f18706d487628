/**
 * The image picker on the phone, over expo-image-picker: the system photo
 * picker or the camera, photos only, Base64 in the record. Cropping is the
 * system's crop screen in the asked aspect; quality is the library's
 * compression. The largest size is not applied here (the library has no
 * option for it), so a picture is bounded by the crop and the quality only.
 */
import * as ImagePicker from 'expo-image-picker';

import { createPicker } from './imagePicker.shared';

export * from './imagePicker.types';

async function allowCamera(): Promise<boolean> {
  const current = await ImagePicker.getCameraPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

const picker = createPicker({
  launchLibrary: (options) => ImagePicker.launchImageLibraryAsync(options),
  launchCamera: (options) => ImagePicker.launchCameraAsync(options),
  allowCamera,
});

/** One photo, or null when the pick was cancelled or failed. Never throws. */
export const pickImage = picker.pickImage;
/** As `pickImage`, with the reason when there is no picture. */
export const pickImageOutcome = picker.pickImageOutcome;
