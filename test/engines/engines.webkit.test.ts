/*
 * Registers one test per pair of entry point and vector.
 */
import { runCases } from './run-cases';
import { untrustedCases } from './untrusted-cases';

runCases(untrustedCases);
