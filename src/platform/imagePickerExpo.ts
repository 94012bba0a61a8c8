// expo-image-picker, the same on Android and in the browser (which answers permissions itself).
import * as Picker from 'expo-image-picker';

import type { ImagePicker } from './imagePickerPort';

export const imagePicker: ImagePicker = {
  // Camera and gallery are separate permissions, so an answer for one says nothing about the
  // other.
  async requestPermission(source) {
    const answer =
      source === 'camera'
        ? await Picker.requestCameraPermissionsAsync()
        : await Picker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  async pick(source, { aspect, quality }) {
    // The aspect applies only to the editing step, so it needs allowsEditing.
    const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, aspect, quality };
    const result =
      source === 'camera' ? await Picker.launchCameraAsync(options) : await Picker.launchImageLibraryAsync(options);
    // A cancel and an answer without images both become null, so a returned photo has an address.
    if (result.canceled || !result.assets?.length) return null;
    return { uri: result.assets[0].uri };
  },
};
