// The fake company server for tests and for trying the app by hand.
export { startFakeServer } from './server.js';
export { createNodeXhr } from './nodeXhr.js';
export * from './actions.js';
export { addInvitation, deliverQueued, setMail, type MailState } from './mail.js';
export { companyAdminOf, type CompanyAdminState } from './areas/companyAdmin.js';
export type * from './types.js';
export * from './attachments.js';
