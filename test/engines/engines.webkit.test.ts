import { untrustedCases } from './cases';
import { runCases } from './run-cases';

runCases(untrustedCases);
