// One journal entry in a dialog: the topic's picture (when it has one), its title and the
// entry's text, or the text that says why the entry could not be shown. A tap outside the
// card closes it.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { actionEventName, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { LoomwrightNetworkImage } from '../../loomwright/images/index.ts';
import { useComponentModel } from '../../loomwright/model.tsx';
import { navigatorOrNull } from '../../loomwright/nav/router.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { WikiEntryComponentModel } from './wiki_entry_component_model.ts';

export const WIKI_ENTRY_EVENTS = {
  outsideTap: actionEventName('wikiEntryComponent', 'component', 'Container_m426l9c5', 'onTap'),
} as const;

/**
 * The texts arrive ready to show; the widget loads no entry itself. An empty image means there is
 * no picture, and the picture block is then left out together with its margin.
 */
export interface WikiEntryComponentWidgetProps {
  content: string;
  title: string;
  image: string;
  /** Closes the dialog; the navigator's safe pop when not given. */
  onClose?: () => void;
}

export function WikiEntryComponentWidget(props: WikiEntryComponentWidgetProps) {
  useComponentModel(WikiEntryComponentModel, () => new WikiEntryComponentModel());
  const theme = useLoomwrightTheme();
  // The events are logged before the dialog goes away. A given onClose replaces the navigator's
  // pop, so a caller that passes one must take the dialog down itself.
  const close = () => {
    logFirebaseEvent(WIKI_ENTRY_EVENTS.outsideTap);
    logFirebaseEvent(stepEventName('Container', 'navigate_back'));
    // Without onClose the pop goes through the navigator if there is one; with none, nothing
    // happens beyond the logging.
    if (props.onClose) props.onClose();
    else navigatorOrNull()?.safePop();
  };
  // The backdrop closes on click, and the card stops its own clicks from bubbling, so a tap on the
  // text does not close the dialog. The card's auto margins share out the free height when it is
  // short and shrink to zero when it is tall, so the top of a long entry can still be scrolled to.
  // flexShrink 0 keeps the card from being squeezed into the backdrop's height. The title is cut
  // to two lines on screen, while aria-label carries it whole.
  return (
    <Box
      data-testid="wiki-entry-backdrop"
      onClick={close}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        boxSizing: 'border-box',
        p: '30px 30px 60px 30px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.71)',
      }}
    >
      <Box
        data-testid="wiki-entry-card"
        role="dialog"
        aria-label={props.title}
        onClick={(e) => e.stopPropagation()}
        sx={{
          width: '100%',
          maxWidth: 350,
          boxSizing: 'border-box',
          // Centred while it fits; a long entry scrolls with the backdrop.
          my: 'auto',
          flexShrink: 0,
          p: '12px',
          borderRadius: '8px',
          border: `2px solid ${theme.alternate}`,
          backgroundColor: theme.secondaryBackground,
          boxShadow: 4,
        }}
      >
        {props.image !== '' && (
          <Box sx={{ mb: '10px' }}>
            <LoomwrightNetworkImage data-testid="wiki-entry-image" src={props.image} fit="cover" width="100%" height={200} borderRadius={8} />
          </Box>
        )}
        <Typography
          data-testid="wiki-entry-title"
          style={{
            ...textStyleCss(theme.titleLarge),
            textAlign: 'start',
            marginBottom: 5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.title}
        </Typography>
        <Box sx={{ border: `1px solid ${theme.alternate}`, p: '10px' }}>
          <Typography data-testid="wiki-entry-content" style={{ ...textStyleCss(theme.labelMedium), textAlign: 'start', whiteSpace: 'pre-wrap' }}>
            {props.content}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
