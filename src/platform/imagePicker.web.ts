export { imagePicker } from './imagePickerExpo';
