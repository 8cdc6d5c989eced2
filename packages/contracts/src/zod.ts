// Every contract module takes zod from here, so the eval-free mode is set before any
// schema exists: the page's content security policy forbids eval.
import { z } from 'zod';

z.config({ jitless: true });

export { z };
