import { filter, map, type Observable } from 'rxjs';
import { GetCurrentTimeCall } from '../../backend/api_requests/api_calls.ts';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { CompanionsRecord } from '../../backend/schema/companions_record.ts';
import { AnimationInfo, Curves, ScaleEffect, ShakeEffect, setupAnimations, disposeAnimations } from '../../loomwright/animations/index.ts';
import { LoomwrightModel, type LWBuildContext } from '../../loomwright/model.tsx';
import { StreamRequestManager } from '../../loomwright/stream_request_manager.ts';
import { InstantTimer } from '../../loomwright/timers/index.ts';
import { platform } from '../../platform/index.ts';
import { TIME_REFRESH_MS, onLoadEvents, worldTimeOf, type LockKind } from './companion_quest_list_logic.ts';

function lockAnimation(): AnimationInfo {
  return new AnimationInfo({
    trigger: 'onActionTrigger',
    applyInitialState: false,
    effectsBuilder: () => [
      new ScaleEffect({ curve: Curves.easeInOut, delay: 0, duration: 150, begin: 1.0, end: 1.5 }),
      new ShakeEffect({ curve: Curves.easeInOut, delay: 150, duration: 450, hz: 10, rotation: 0.175, offset: { x: 0, y: 0 } }),
      new ScaleEffect({ curve: Curves.easeInOut, delay: 600, duration: 290, begin: 1.5, end: 1.0 }),
    ],
  });
}

export class CompanionQuestListModel extends LoomwrightModel<'CompanionQuestListWidget'> {
  /** Unset until the first frame; then the device clock, then the world-time service. */
  currentTime: Date | null = null;
  instantTimer: InstantTimer | null = null;
  getCurrentTimeResponse: ApiCallResponse | null = null;
  private readonly companionInfoManager = new StreamRequestManager<CompanionsRecord>();

  /** One animation per lock kind: a tap plays it on every lock icon of that kind. */
  readonly animationsMap: Record<LockKind, AnimationInfo> = {
    previousQuest: lockAnimation(),
    timed: lockAnimation(),
  };
  readonly animationTriggered: Record<LockKind, boolean> = { previousQuest: false, timed: false };

  /** The world-time call; tests hand in their own. */
  fetchTime: () => Promise<ApiCallResponse> = () => GetCurrentTimeCall.call();

  initState(context: LWBuildContext): void {
    setupAnimations(Object.values(this.animationsMap), context.lifetime);
  }

  /** The companion's live document, requested once for the model's life. */
  companionInfo(companion: DocumentReference): Observable<CompanionsRecord> {
    return this.companionInfoManager.performRequest(() =>
      CompanionsRecord.getDocumentResults(companion).pipe(
        filter((r) => r.ok),
        map((r) => r.value),
      ),
    );
  }

  clearCompanionInfoCache(): void {
    this.companionInfoManager.clear();
  }

  /** After the first frame: the device time at once, then the server time every 60 s. */
  startTimeRefresh(redraw: () => void): void {
    onLoadEvents.step('update_page_state');
    this.currentTime = platform.clock.now();
    redraw();
    onLoadEvents.step('update_app_state');
    redraw();
    onLoadEvents.step('start_periodic_action');
    this.instantTimer?.cancel();
    this.instantTimer = InstantTimer.periodic(TIME_REFRESH_MS, () => {
      void this.refreshTime(redraw);
    });
  }

  /**
   * One firing: ask the world-time service; a 2xx answer with a date-time becomes the
   * current time. Firings are not serialised: each answer applies when it arrives.
   */
  async refreshTime(redraw: () => void): Promise<void> {
    onLoadEvents.step('backend_call');
    const response = await this.fetchTime();
    if (this.disposed) return;
    this.getCurrentTimeResponse = response;
    const time = worldTimeOf(response);
    if (time === null) return;
    onLoadEvents.step('update_page_state');
    this.currentTime = time;
    redraw();
  }

  private disposed = false;

  dispose(): void {
    this.disposed = true;
    this.instantTimer?.cancel();
    this.instantTimer = null;
    this.clearCompanionInfoCache();
    disposeAnimations(Object.values(this.animationsMap));
  }
}
