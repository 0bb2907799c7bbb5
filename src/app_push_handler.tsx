// The push-message handler around every routed page: it starts the back end's message
// handling after the first page's first frame and covers the page with the splash while a
// message is being resolved. The app root also hands the handler its way to open pages.

import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { SPLASH_IMAGE, SPLASH_PICTURE_STYLE, navigatorOrNull } from './loomwright/nav/router.tsx';
import { registerPageWrapper } from './loomwright/nav/page_wrapper.tsx';
import {
  handleOpenedPushNotification,
  pushMessageBusy,
  setPushPageOpener,
  subscribePushMessageBusy,
} from './backend/push_notifications/push_notifications_handler.ts';

export function PushNotificationsHandler(props: { routeName?: string; children?: ReactNode }) {
  const busy = useSyncExternalStore(subscribePushMessageBusy, pushMessageBusy);
  useEffect(() => {
    void handleOpenedPushNotification();
  }, []);
  return (
    <>
      {props.children}
      {busy && (
        // Over the page rather than instead of it, so the page keeps its state.
        <div
          data-testid="push-splash"
          style={{ position: 'fixed', inset: 0, zIndex: 1900, backgroundColor: 'transparent' }}
        >
          <img
            src={SPLASH_IMAGE}
            alt=""
            style={SPLASH_PICTURE_STYLE}
          />
        </div>
      )}
    </>
  );
}

/** Lets push messages open pages on the router the app shows. */
export function wirePushPageOpener(): void {
  setPushPageOpener({
    openPage: (pageName, extra) => void navigatorOrNull()?.pushNamed(pageName, { extra }),
  });
}

let registered = false;

/** Wraps every routed page in the handler; call before the router first shows a page. */
export function registerPushNotificationsHandler(): void {
  if (registered) return;
  registered = true;
  wirePushPageOpener();
  registerPageWrapper(PushNotificationsHandler);
}
