/*
 * Runs the worst-case table's entries that are not about nesting through the shared timed preview
 * check.
 */
import { nestingCases, worstCases } from '../test/support/worstCaseMarkup';
import { describeWorstCases } from './worstCase';

describe('markup of a thousand siblings, a huge counter or one long word in the preview', () => {
  describeWorstCases(worstCases.filter((worst) => !nestingCases.includes(worst)));
});
