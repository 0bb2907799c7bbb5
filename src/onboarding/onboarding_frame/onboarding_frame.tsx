// The look every questionnaire step shares: its picture full screen, the skip strip on
// top (steps 2 to 9) and the question card at the bottom.

import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useSyncExternalStore } from 'react';
import { logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { LoomwrightDropDown } from '../../loomwright/drop_down/index.ts';
import type { FormFieldController } from '../../loomwright/form_field_controller.ts';
import { AutoSizeText } from '../../loomwright/auto_size_text.tsx';
import { LWButtonWidget, type LWButtonOptions } from '../../loomwright/buttons/index.ts';
import { wrapWithModel, type FocusNode, type LWState, type PageLifetime, type TextEditingController } from '../../loomwright/model.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { OnboardingSkipButtonModel } from '../onboarding_skip_button/onboarding_skip_button_model.ts';
import { OnboardingSkipButtonWidget } from '../onboarding_skip_button/onboarding_skip_button_widget.tsx';
import type { OnboardingStep } from './onboarding_actions.ts';
import '../onboarding_test_hooks.ts';

/**
 * Colours the selected goal chips, the border of the unselected ones and the short walkthrough
 * button, so a change here shows on several steps.
 */
export const BRONZE = '#B6864D';
export const TEAL_TRANSLUCENT = 'rgba(57, 120, 120, 0.6)';
export const DARK_GREEN = '#2E4A32';

/** Logs "screen_view" once per navigator entry. */
export function useStepScreenView(route: string, lifetime: PageLifetime | null): void {
  // Used only when there is no lifetime. It starts false, so the first render logs, and later
  // renders of the same mounted component find it true.
  const logged = useRef(false);
  const first = lifetime ? lifetime.once('screen_view') : !logged.current;
  // Must come after the line above has read the ref. Set earlier, a page without a lifetime would
  // never log its view.
  logged.current = true;
  if (first) logFirebaseEvent('screen_view', { screen_name: route });
}

/**
 * The step supplies the fixed look, and the page supplies its text, its state and whatever goes
 * under the description in the card.
 */
export interface OnboardingFrameProps {
  step: OnboardingStep;
  /** The page model's skip model, for steps that carry the skip strip. */
  skipModel?: OnboardingSkipButtonModel;
  /**
   * Redrawn through safeSetState when the skip strip's model reports an update.
   */
  state: LWState;
  description: string;
  /**
   * Size in pixels. Left out, the description keeps the size of the theme's bodyMedium style.
   */
  descriptionSize?: number;
  children?: ReactNode;
}

/**
 * The strip needs both the step's skip flag and a skip model. Without them an empty Box takes its
 * place, because space-between would move a lone card to the top of the screen. The picture's
 * address is quoted in the CSS since the file names contain parentheses, which an unquoted url()
 * does not accept.
 */
export function OnboardingFrame(props: OnboardingFrameProps) {
  const theme = useLoomwrightTheme();
  const { step } = props;
  const titleStyle = { ...theme.headlineMedium, color: '#FFFFFF' };
  return (
    <Box
      data-testid={`onboarding-page-${step.route}`}
      onPointerDown={(e) => {
        // A tap outside a field closes the keyboard.
        const target = e.target as HTMLElement;
        // closest also looks at the ancestors of the touched element, so a tap on something inside
        // a drop-down's combobox element counts as inside the field and keeps the focus.
        if (!target.closest('input, textarea, [role="combobox"]')) {
          // The optional calls cover a document with no active element and an active element that
          // has no blur method.
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        width: '100%',
        overflow: 'hidden',
        backgroundColor: theme.secondaryBackground,
        backgroundImage: `url("${import.meta.env.BASE_URL}${step.background}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundColor: 'rgba(16, 21, 36, 0.13)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {step.skip && props.skipModel ? (
          wrapWithModel(props.skipModel, <OnboardingSkipButtonWidget />, () => props.state.safeSetState())
        ) : (
          <Box />
        )}
        <Box
          data-testid="onboarding-card"
          sx={{
            mx: '15px',
            mt: '15px',
            mb: step.skip ? '25px' : '50px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            gap: '12px',
            padding: '12px',
            borderRadius: '12px',
            boxShadow: '0 0 40px 20px rgba(0, 0, 0, 0.55)',
            backgroundColor: 'rgba(0, 0, 0, 0.35)',
          }}
        >
          <AutoSizeText
            text={step.title}
            style={titleStyle}
            minFontSize={10}
            maxLines={step.titleLines}
            css={{ textAlign: 'center', display: 'block', width: '100%' }}
            data-testid="onboarding-title"
          />
          <Box
            data-testid="onboarding-description"
            sx={{
              ...textStyleCss(theme.bodyMedium),
              color: '#FFFFFF',
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              ...(props.descriptionSize ? { fontSize: `${props.descriptionSize}px` } : {}),
            }}
          >
            {props.description}
          </Box>
          {props.children}
        </Box>
      </Box>
    </Box>
  );
}

/** A step button: 40 high, busy while its action runs ("Next" and its like by default). */
export function StepButton(props: {
  text: string;
  /**
   * Its promise sets how long the button stays busy, so an action should settle only when its work
   * is done. The resolved value is ignored.
   */
  onPressed: () => Promise<unknown>;
  testId: string;
  /**
   * Spread over the defaults, so each option given replaces the default whole. A textStyle is not
   * merged, which is why callers spread theme.titleSmall into theirs again.
   */
  options?: LWButtonOptions;
  /** Fills the width it is given (buttons sharing a row). */
  fullWidth?: boolean;
}) {
  const theme = useLoomwrightTheme();
  const button = (
    <LWButtonWidget
      text={props.text}
      onPressed={async () => {
        await props.onPressed();
      }}
      showLoadingIndicator
      data-testid={props.testId}
      options={{
        height: 40,
        color: theme.primary,
        textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
        borderRadius: 8,
        ...props.options,
      }}
    />
  );
  // The wrapper stretches its direct child, and !important lets that width win over one the button
  // sets for itself.
  return props.fullWidth ? <Box sx={{ width: '100%', '& > *': { width: '100% !important' } }}>{button}</Box> : button;
}

/**
 * Subscribes the component to the controller, so a text change made by the model or by typing
 * redraws the field. The snapshot is a plain string, so an unchanged text causes no extra render.
 */
function useText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/** A text field bound to a model's controller; `filter` rewrites the whole text after every edit. */
export function StepTextField(props: {
  label: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  /**
   * Selects the on-screen keyboard only, and does not restrict what can be typed or pasted. That
   * is the filter's work.
   */
  numeric?: boolean;
  /**
   * Has an effect only together with numeric.
   */
  decimal?: boolean;
  filter?: (text: string) => string;
  enterKeyHint?: 'next' | 'done';
  onSubmitted?: () => void;
  testId: string;
}) {
  const theme = useLoomwrightTheme();
  // The controller owns the text and the field keeps no copy of its own, so the model reads
  // exactly what is shown.
  const text = useText(props.controller);
  return (
    <TextField
      label={props.label}
      value={text}
      fullWidth
      variant="filled"
      onChange={(e) => {
        // The filter runs before the controller is set, so rejected characters never reach the
        // model. With measurementText, "195.05" followed by a point arrives as "195.05." and is
        // set back to "195.05".
        props.controller.text = props.filter ? props.filter(e.target.value) : e.target.value;
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onSubmitted?.();
      }}
      inputRef={(el: HTMLInputElement | null) => {
        // React passes null when the field unmounts, so the focus node does not keep hold of a
        // removed element.
        props.focusNode.element = el;
      }}
      slotProps={{
        htmlInput: {
          'data-testid': props.testId,
          inputMode: props.numeric ? (props.decimal ? 'decimal' : 'numeric') : undefined,
          enterKeyHint: props.enterKeyHint,
        },
        inputLabel: { style: textStyleCss(theme.labelMedium) },
      }}
      sx={{
        '& .MuiFilledInput-root': { backgroundColor: theme.secondaryBackground, borderRadius: '8px' },
      }}
    />
  );
}

/** A step's drop-down in the card's look. */
export function StepDropDown<T>(props: {
  /**
   * The value may be null, which stands for no choice made, and onChanged can pass null as well.
   */
  controller: FormFieldController<T | null>;
  hint: string;
  /** The field's name for a screen reader, when the hint does not say what it asks. */
  label?: string;
  options: readonly T[];
  labels?: readonly string[];
  onChanged: (value: T | null) => void;
  /**
   * Falls back to 56 when left out.
   */
  height?: number;
  testId: string;
}) {
  const theme = useLoomwrightTheme();
  return (
    <LoomwrightDropDown<T>
      controller={props.controller}
      hintText={props.hint}
      ariaLabel={props.label}
      options={props.options}
      optionLabels={props.labels}
      onChanged={props.onChanged}
      textStyle={theme.bodyMedium}
      fillColor={theme.secondaryBackground}
      height={props.height ?? 56}
      borderRadius={8}
      elevation={2}
      margin={{ left: 12, right: 12 }}
      data-testid={props.testId}
    />
  );
}
