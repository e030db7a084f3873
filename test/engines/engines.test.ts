import { engineCases } from './cases';
import { runCases } from './run-cases';

runCases(engineCases);
