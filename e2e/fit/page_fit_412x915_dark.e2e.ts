/*
 * Walks every route in dark at 412x915, the widest and tallest screen walked.
 */
import { describePageFit } from './page_walk.ts';

describePageFit({ width: 412, height: 915 }, 'dark');
