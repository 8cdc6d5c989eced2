// A password-reset mail asked for: accepted alike for a known and an unknown address, so
// the answer tells nobody which addresses have accounts. The fake server sends no mail.
import { api } from '@qv/contracts';
import { route } from '../route.js';

export const passwordResetRoutes = [route(api.auth.requestPasswordReset, () => ({ status: 202, json: { accepted: true } }))];
