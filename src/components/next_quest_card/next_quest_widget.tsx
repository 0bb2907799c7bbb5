// The card at the top of the hubs: the user's current quest and the button that starts
// it. A quest with a companion opens the run setup page; one without opens the
// walkthrough copy of run setup ("Start Here").

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import Typography from '@mui/material/Typography';
import { LWAppState } from '../../app_state.ts';
import { actionEventName, buttonControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { debugAction } from '../../custom_code/actions/debug_action.ts';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { useAfterFirstFrame, useComponentModel } from '../../loomwright/model.tsx';
import { useNavigator, type NamedNavigation } from '../../loomwright/nav/index.ts';
import { ParamType, serializeParam, withoutNulls } from '../../loomwright/param_serialization.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { NextQuestModel } from './next_quest_model.ts';

const COMPONENT = 'nextQuest';
/**
 * Drawn at the bottom of the card in both variants, so something shows while a quest's own picture
 * loads or when it has none.
 */
export const NEXT_QUEST_BASE_IMAGE = '/assets/images/k1_(Medium).png';
/**
 * Serves as the button's text and, through buttonControl, as the control in the tap event, so
 * rewording the button also changes what is passed to analytics.
 */
export const START_QUEST_LABEL = 'Start Quest →';

/**
 * A null companionRef picks the "Start Here" variant. The height is applied to the loading box and
 * to the finished card, so the card keeps its size when the quest arrives.
 */
export interface NextQuestWidgetProps {
  questRef: DocumentReference;
  companionRef: DocumentReference | null;
  height: number;
}

/**
 * Where "Start Quest →" leads. The variant follows the card's `companionRef`; the
 * companion-less variant takes its references from the streamed quest itself.
 */
export function nextQuestTarget(
  questRef: DocumentReference,
  companionRef: DocumentReference | null,
  quest: QuestsRecord,
): { name: string } & Required<Pick<NamedNavigation, 'queryParameters'>> {
  const refText = (r: DocumentReference | null) => serializeParam(r, ParamType.DocumentReference);
  // The caller's companionRef decides, not the quest's own companion field. With one given, both
  // references come from the arguments and initialQuest is false.
  if (companionRef) {
    return {
      name: 'runSetupPage',
      queryParameters: withoutNulls({
        questRef: refText(questRef),
        companionRef: refText(companionRef),
        initialQuest: serializeParam(false, ParamType.bool),
      }),
    };
  }
  // Here the questRef argument plays no part: the quest reference and the companion are read from
  // the loaded record, so this branch needs a quest that has already streamed in.
  return {
    name: 'HomeWalkthrough6RunSetup',
    queryParameters: withoutNulls({
      initialQuest: serializeParam(true, ParamType.bool),
      questRef: refText(quest.reference),
      companionRef: refText(quest.get('companion')),
    }),
  };
}

// The quest document, live; null until its first snapshot (a failed read keeps the ring).
function useQuest(questRef: DocumentReference): QuestsRecord | null {
  // The record is stored with the path it was loaded from. When questRef changes from quest A to
  // quest B, the first render for B still holds A's record; the path comparison at the end then
  // yields null, and the card shows its spinner rather than the old quest.
  const [quest, setQuest] = useState<{ path: string; record: QuestsRecord } | null>(null);
  useEffect(() => {
    const sub = QuestsRecord.getDocumentResults(questRef).subscribe((r) => {
      // A failed result leaves the state alone, so a quest that was already shown stays on the
      // card.
      if (r.ok) setQuest({ path: questRef.path, record: r.value });
    });
    // Runs on unmount and before the effect subscribes to another path, so one subscription is
    // open at a time.
    return () => sub.unsubscribe();
  }, [questRef.path]); // eslint-disable-line react-hooks/exhaustive-deps -- a reference is its path
  return quest && quest.path === questRef.path ? quest.record : null;
}

/**
 * useQuest feeds the card: null gives the spinner box, a record gives the full card. Whether
 * companionRef is null settles both the look and, through nextQuestTarget, the destination.
 */
export function NextQuestWidget(props: NextQuestWidgetProps) {
  const { model } = useComponentModel(NextQuestModel, () => new NextQuestModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  const quest = useQuest(props.questRef);
  void model;

  useAfterFirstFrame(() => {
    logFirebaseEvent(actionEventName(COMPONENT, 'component', COMPONENT, 'onInitState'));
    logFirebaseEvent(stepEventName(COMPONENT, 'custom_action'));
    debugAction(LWAppState.instance.questTimeRemainingMS);
  });

  // The hooks are called above this early return because React needs the same hooks in the same
  // order on each render; one added below it would be skipped while the quest loads. From here on
  // quest is not null, which onStart relies on.
  if (!quest) {
    return (
      <Box
        data-testid="next-quest-loading"
        sx={{ height: props.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <TimedSpinner />
      </Box>
    );
  }

  // Must agree with the branch in nextQuestTarget, so that a card reading "Start Here" also leads
  // to the walkthrough route.
  const withCompanion = props.companionRef != null;
  const onStart = async () => {
    logFirebaseEvent(actionEventName(COMPONENT, 'component', buttonControl(START_QUEST_LABEL), 'onTap'));
    logFirebaseEvent(stepEventName('Button', 'navigate_to'));
    const target = nextQuestTarget(props.questRef, props.companionRef, quest);
    // The push is not awaited, so onStart is done once the navigation has been requested.
    void nav.pushNamed(target.name, { queryParameters: target.queryParameters });
  };
  // The white title's shadow stays dark in the light theme too (its secondary background
  // is white and would ring the title with a halo); #101518 either way.
  const shadow = `2px 2px 0 ${theme.mode === 'light' ? theme.primaryText : theme.secondaryBackground}`;
  // The text lies over pictures, so its colour is fixed to white instead of following the theme.
  // The companion variant overrides the size where the style is used.
  const headline = {
    ...textStyleCss(theme.headlineSmall),
    color: '#ffffff',
    textShadow: shadow,
  };
  // Shared by the stacked pictures: each one fills the card and is cropped, not stretched, to fit.
  const cover = { position: 'absolute' as const, inset: 0, width: '100%', height: props.height, objectFit: 'cover' as const };

  // The layers are absolutely positioned, so their order here decides what covers what: base
  // picture, variant picture, dark gradient, then text and button. The gradients fade downwards to
  // transparent, which darkens the picture behind the white headline.
  return (
    <Box
      data-testid="next-quest-card"
      data-variant={withCompanion ? 'companion' : 'start-here'}
      sx={{ position: 'relative', width: '100%', height: props.height, overflow: 'hidden' }}
    >
      <Box component="img" src={NEXT_QUEST_BASE_IMAGE} alt="" sx={cover} />
      {withCompanion ? (
        <>
          {/* An empty address would request the page itself as a picture. */}
          {quest.backgroundImage !== '' && <Box component="img" src={quest.backgroundImage} alt="" sx={cover} />}
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(to bottom, rgba(0,0,0,0.72) 0%, rgba(0,0,0,0) 50%)',
            }}
          />
        </>
      ) : (
        <>
          <Box
            component="img"
            src={NEXT_QUEST_BASE_IMAGE}
            alt=""
            sx={{ ...cover, objectPosition: 'top', borderRadius: '8px' }}
          />
          <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.6) 0%, rgba(0,0,0,0) 20%)' }} />
          <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.6) 0%, rgba(0,0,0,0) 30%)' }} />
        </>
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          m: '16px',
          maxWidth: 600,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <Box>
          <Typography
            component="h2"
            data-testid="next-quest-headline"
            style={withCompanion ? { ...headline, fontSize: 26, fontWeight: 700 } : headline}
          >
            {withCompanion ? 'Next Quest' : 'Start Here'}
          </Typography>
          <Typography
            data-testid="next-quest-title"
            style={withCompanion ? { ...headline, fontSize: 20 } : headline}
          >
            {quest.title}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <LWButtonWidget
            text={START_QUEST_LABEL}
            onPressed={onStart}
            showLoadingIndicator
            data-testid="next-quest-start"
            options={{
              height: 40,
              color: theme.primary,
              textStyle: { ...theme.titleSmall, color: '#ffffff' },
              elevation: 12,
              borderRadius: 20,
              borderSide: { width: 2, color: theme.secondaryBackground },
              padding: { left: 16, right: 16 },
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
