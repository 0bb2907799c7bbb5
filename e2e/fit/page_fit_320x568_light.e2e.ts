/*
 * Registers the route walk at 320x568 in light, the narrowest screen walked.
 */
import { describePageFit } from './page_walk.ts';

describePageFit({ width: 320, height: 568 }, 'light');
