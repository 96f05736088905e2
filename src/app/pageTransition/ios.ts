// The screen toolkit's page animation in "ios" mode, from the module it imports itself when a change of screen first
// animates: importing this one early fetches that same file.
export { iosTransitionAnimation } from '@ionic/core/components';
