/*
 * Runs the shared worst-case tests on the deeply nested markup cases.
 */
import { nestingCases } from '../test/support/worstCaseMarkup';
import { describeWorstCases } from './worstCase';

describe('markup nested hundreds deep within 4 KB in the preview', () => {
  describeWorstCases(nestingCases);
});
