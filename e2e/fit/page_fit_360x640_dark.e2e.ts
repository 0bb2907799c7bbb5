/*
 * Walks every route in dark at 360x640, clearing and refilling only the `360x640_dark` folder.
 */
import { describePageFit } from './page_walk.ts';

describePageFit({ width: 360, height: 640 }, 'dark');
