// What the rest of the page uses of the messenger's frame.
export { MessengerScreen } from './MessengerScreen.js';
