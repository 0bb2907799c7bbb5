// Locks the screen to portrait at start-up; a device that refuses is left as it is.

import { platform } from '../../platform/index.ts';

export async function setPortraitMode(): Promise<void> {
  await platform.orientation.lockPortrait();
}
