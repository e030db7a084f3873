/*
 * Registers the general engine cases together with the clobbering ones.
 */
import { engineCases } from './cases';
import { runCases } from './run-cases';
import { clobberingCases } from './untrusted-cases';

runCases([...engineCases, ...clobberingCases]);
