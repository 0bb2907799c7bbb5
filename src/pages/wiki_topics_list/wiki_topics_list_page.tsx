// The topics of one companion's journal book that the user has opened; a title shows the
// topic's entry for the user's progress with that companion in a dialog.

import { useScreenView } from '../../loomwright/screen_view.ts';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserReference } from '../../auth/auth_util.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import type { WikiTopicsRecord } from '../../backend/schema/wiki_topics_record.ts';
import { WikiEntryComponentWidget } from '../../components/wiki_entry_component/wiki_entry_component_widget.tsx';
import { useAfterFirstFrame, usePageModel, type LWState } from '../../loomwright/model.tsx';
import { showDialog } from '../../loomwright/nav/overlays.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { JournalFrame, SmallRing } from '../wiki_journal/journal_page_parts.tsx';
import { closeJournalPage } from '../wiki_journal/wiki_journal_logic.ts';
import {
  openTopicEntry,
  topicsListOnLoad,
  watchOpenTopics,
  WIKI_TOPICS_LIST_EVENTS,
  WIKI_TOPICS_LIST_ROUTE,
  type EntryDialogContent,
} from './wiki_topics_list_logic.ts';
import { WikiTopicsListModel } from './wiki_topics_list_model.ts';

export interface WikiTopicsListWidgetProps {
  /**
   * Absent and null are treated alike: the page shows an empty list, not an endless loading ring.
   */
  companionRef?: DocumentReference | null;
}

/** Shows the entry over a dark barrier and settles when it closes. */
export async function showEntryDialog(entry: EntryDialogContent): Promise<void> {
  // The promise keeps openTopicEntry from redrawing until the widget's onClose has closed the
  // dialog.
  await showDialog<void>((close) => <WikiEntryComponentWidget {...entry} onClose={() => close()} />);
}

/**
 * Owns the model that the quest count and the topic taps share. The count and the list of topics
 * load independently, so titles can be on screen before the count is there.
 */
export function WikiTopicsListWidget(props: WikiTopicsListWidgetProps) {
  const companionRef = props.companionRef ?? null;
  const { model, state, context } = usePageModel(WikiTopicsListModel, () => new WikiTopicsListModel());
  const nav = useNavigator();
  useScreenView(WIKI_TOPICS_LIST_ROUTE, context.lifetime);
  useAfterFirstFrame(() => {
    // Until this settles the count is null and a tap opens nothing. A failure is only logged,
    // which leaves the count null and the list of topics still working.
    topicsListOnLoad(model, companionRef, currentUserReference()).catch((e: unknown) => console.log('Error: ' + String(e)));
  }, 'onPageLoad');

  return (
    <JournalFrame
      testId="wiki-topics"
      title=""
      shade="rgba(38, 50, 56, 0.69)"
      onClose={() => closeJournalPage(nav, WIKI_TOPICS_LIST_EVENTS.close)}
    >
      <Box sx={{ position: 'absolute', top: 35, left: 15, right: 15, bottom: 30, overflowY: 'auto' }}>
        <AuthUserStreamWidget
          builder={(user) => <TopicsList companionRef={companionRef} user={user} model={model} state={state} />}
        />
      </Box>
    </JournalFrame>
  );
}

/**
 * Subscribes to the opened topics and subscribes again when the companion or the completed quests
 * change. Returns null until the first list arrives.
 */
function useOpenTopics(companionRef: DocumentReference | null, user: UsersRecord | null): WikiTopicsRecord[] | null {
  const completed = user?.completedQuests ?? [];
  // Paths are joined into a string because strings compare by value, for example
  // "companions/Knight|quests/K1,quests/K2". A new user record with the same quests gives the same
  // key and keeps the running query.
  const key = `${companionRef?.path ?? ''}|${completed.map((q) => q.path).join(',')}`;
  const [state, setState] = useState<{ key: string; topics: WikiTopicsRecord[] | null }>({ key, topics: null });
  const latest = useRef({ companionRef, completed });
  // Refreshed on each render, so the effect can depend on the key alone and still read the
  // references that belong to it.
  latest.current = { companionRef, completed };
  useEffect(() => {
    const { companionRef: ref, completed: quests } = latest.current;
    if (!ref) {
      // Without a companion there is nothing to query; the empty list ends the loading state.
      setState({ key, topics: [] });
      return;
    }
    const sub = watchOpenTopics(ref, quests).subscribe((topics) => setState({ key, topics }));
    // Ends the query of the former key before the next one starts, so a late result of the old
    // query cannot replace the new list.
    return () => sub.unsubscribe();
  }, [key]);
  // Keeps the last list while a changed query warms up, so the list does not flicker.
  return state.topics;
}

function TopicsList(props: { companionRef: DocumentReference | null; user: UsersRecord | null; model: WikiTopicsListModel; state: LWState }) {
  const theme = useLoomwrightTheme();
  const topics = useOpenTopics(props.companionRef, props.user);
  // Null means still loading; an empty list means that no topic is open and draws an empty box.
  if (topics === null) return <SmallRing testId="wiki-topics-loading" />;
  return (
    <Box data-testid="wiki-topics-list">
      {topics.map((topic) => (
        <Box key={topic.reference.path} sx={{ mb: '10px' }}>
          <Typography
            role="button"
            data-testid="wiki-topic-title"
            data-topic={topic.reference.path}
            onClick={() => {
              // The click handler does not wait for the dialog, so a rejection has to be caught
              // here or it would go unhandled.
              openTopicEntry(props.model, topic, {
                showEntry: showEntryDialog,
                // Redraws through the page's state, since the model the tap has changed belongs to
                // the page and not to this component.
                redraw: () => props.state.safeSetState(),
              }).catch((e: unknown) => console.log('Error: ' + String(e)));
            }}
            style={{ ...textStyleCss(theme.titleMedium), cursor: 'pointer' }}
          >
            {topic.title}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
