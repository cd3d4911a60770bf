// The picker and the editor of photos, loaded together when the app first needs one of them
// (`loadPhotoTools`): their modules, and the Expo modules under them, stay out of the app's start.
export { imageEditor } from '../platform/imageEditor';
export { imagePicker } from '../platform/imagePicker';
