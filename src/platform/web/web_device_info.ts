// Device facts from the browser.
import type { DeviceInfo, DeviceInfoPort } from '../device_info';

/**
 * Works without a navigator too, then reporting 'en' as the language.
 */
export class WebDeviceInfo implements DeviceInfoPort {
  info(): DeviceInfo {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const ua = nav?.userAgent ?? '';
    // The cast is needed because userAgentData is not a standard property. Its answer wins even
    // when false; the user agent pattern decides only when it is absent.
    const hinted = (nav as unknown as { userAgentData?: { mobile?: boolean } } | undefined)
      ?.userAgentData?.mobile;
    return {
      platform: 'web',
      isWeb: true,
      isMobile: hinted ?? /Android|iPhone|iPad|iPod|Mobile/i.test(ua),
      androidSdkInt: null,
      userAgent: ua,
      language: nav?.language ?? 'en',
    };
  }
}
