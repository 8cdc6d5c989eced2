// One measurement in this fresh process; prints its milliseconds for the parent to read.
import { BENCHES } from './benches.js';

const [, , benchName, measurement] = process.argv;
const measure = BENCHES[benchName as keyof typeof BENCHES]?.measurements[measurement!];
if (measure === undefined) throw new Error(`no measurement ${benchName}/${measurement}`);
// Lines before the figure are notes, which the parent prints as they are.
console.log(await measure());
