/*
 * Walks every route in light at 390x844, with its own app session and account.
 */
import { describePageFit } from './page_walk.ts';

describePageFit({ width: 390, height: 844 }, 'light');
