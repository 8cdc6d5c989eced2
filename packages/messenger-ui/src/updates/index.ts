// What the rest of the page uses of the update notices.
export { UpdateCard } from './UpdateCard.js';
