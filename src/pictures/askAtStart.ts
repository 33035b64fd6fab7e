// A phone's picker may outlive the app (Android ends it to free memory): its result is asked for at
// start.
export { askForPendingPicture as askAtStart } from './pendingPicture';
