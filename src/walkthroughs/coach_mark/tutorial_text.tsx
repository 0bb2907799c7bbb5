// The coach-mark bubbles: one text, or two, each followed by "Tap to Continue.".

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LoomwrightModel, useComponentModel } from '../../loomwright/model.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';

/**
 * Carries no state. It gives `TutorialText1lineWidget` a model class of its own to pass to
 * `useComponentModel`.
 */
export class TutorialText1lineModel extends LoomwrightModel<'TutorialText1lineWidget'> {
  initState(): void {}
  dispose(): void {}
}

export class TutorialText2linesModel extends LoomwrightModel<'TutorialText2linesWidget'> {
  initState(): void {}
  dispose(): void {}
}

/**
 * The fixed values come after the theme spread and so win over whatever `bodyLarge` sets for them;
 * other theme properties pass through. `pre-wrap` keeps line breaks written in the texts. Lines
 * are 18 × 1.1 = 19.8px high. Being a hook, it has to be called unconditionally.
 */
function useBubbleText() {
  const theme = useLoomwrightTheme();
  return {
    ...textStyleCss(theme.bodyLarge),
    fontFamily: 'Roboto, sans-serif',
    fontSize: 18,
    letterSpacing: 0,
    lineHeight: 1.1,
    color: '#ffffff',
    whiteSpace: 'pre-wrap' as const,
  };
}

/**
 * One translucent colour fills the box and its shadow, whose 10px spread and 10px blur soften the
 * edge into the shade. The 20px gap separates whatever children are actually rendered.
 */
function Bubble(props: { shadow: string; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '10px' }}>
      <Box
        sx={{
          boxShadow: `0 2px 10px 10px ${props.shadow}`,
          backgroundColor: props.shadow,
          display: 'flex',
          flexDirection: 'column',
          gap: '20px',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

export function TutorialText1lineWidget(props: { text: string }) {
  useComponentModel(TutorialText1lineModel, () => new TutorialText1lineModel());
  const style = useBubbleText();
  return (
    <Bubble shadow="rgba(0, 0, 0, 0.35)">
      <Typography data-testid="tutorial-text" style={{ ...style, textAlign: 'justify' }}>
        {props.text}
      </Typography>
      <Typography style={{ ...style, textAlign: 'start', alignSelf: 'center' }}>
        Tap to Continue.
      </Typography>
    </Bubble>
  );
}

/**
 * When `text2` is empty its element is left out altogether, since an empty child would still add a
 * second 20px gap before the closing line. The backdrop is denser than the one-text bubble's, 0.55
 * against 0.35.
 */
export function TutorialText2linesWidget(props: { text1: string; text2: string }) {
  useComponentModel(TutorialText2linesModel, () => new TutorialText2linesModel());
  const style = useBubbleText();
  return (
    <Bubble shadow="rgba(0, 0, 0, 0.55)">
      <Typography data-testid="tutorial-text" style={{ ...style, textAlign: 'justify' }}>
        {props.text1}
      </Typography>
      {props.text2 !== '' && (
        <Typography data-testid="tutorial-text2" style={{ ...style, textAlign: 'start' }}>
          {props.text2}
        </Typography>
      )}
      <Typography style={{ ...style, textAlign: 'start', alignSelf: 'center' }}>
        Tap to Continue.
      </Typography>
    </Bubble>
  );
}
