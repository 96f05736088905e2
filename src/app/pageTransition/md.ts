// The screen toolkit's page animation in "md" mode, from the module it imports itself when a change of screen first
// animates: importing this one early fetches that same file.
export { mdTransitionAnimation } from '@ionic/core/components';
