// Control gallery (development and browser-test builds only): every kit control in the
// light and the dark theme side by side. Browser tests drive the busy buttons through
// `window.__fenwarden.uiGallery`.

import { useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import FavoriteIcon from '@mui/icons-material/Favorite';
import GoogleIcon from '@mui/icons-material/Google';
import DirectionsRunIcon from '@mui/icons-material/DirectionsRun';
import { exposeForTests } from '../../test_hooks.ts';
import {
  LWButtonWidget,
  LoomwrightIconButton,
  type LWButtonOptions,
} from '../../loomwright/buttons/index.ts';
import { LoomwrightDropDown } from '../../loomwright/drop_down/index.ts';
import { LoomwrightChoiceChips, type ChipStyle } from '../../loomwright/choice_chips/index.ts';
import { FormFieldController } from '../../loomwright/form_field_controller.ts';
import {
  LoomwrightThemeProvider,
  TEXT_STYLE_NAMES,
  TextStyleHelper,
  textStyleCss,
  useLoomwrightTheme,
  type LoomwrightTheme,
} from '../../loomwright/theme.tsx';
import ShieldIcon from '@mui/icons-material/Shield';
import { LoomwrightRatingBar } from '../../loomwright/rating_bar/index.ts';
import {
  LoomwrightNetworkImage,
  LoomwrightVectorAnimation,
} from '../../loomwright/images/index.ts';
import { MotionSection } from './motion_section.tsx';

// Busy actions wait here until a test (or the Release button) lets them end.
const pending = new Set<() => void>();
/**
 * Counts how often each busy action has started, keyed by the control's test id, such as
 * "light-busy-button". A count is not lowered on release, so a test can tell one start from two
 * even after the action has ended.
 */
const runs: Record<string, number> = {};

/**
 * Stands in for a slow button action. It raises the count for the id and returns a promise that
 * stays pending until releaseAll runs. One press of the light Start Run button sets
 * runs["light-busy-button"] to 1 and adds one resolver to the pending set. If the handler ran
 * again before release, the count would be 2 and two resolvers would wait.
 */
function holdUntilReleased(id: string): Promise<void> {
  // The first start finds no entry, so the count begins from 0 and becomes 1.
  runs[id] = (runs[id] ?? 0) + 1;
  // The promise's own resolve function is what gets stored. Nothing here rejects or times out, so
  // the button's action ends through a release and in no other way.
  return new Promise((resolve) => pending.add(resolve));
}

/**
 * Ends the waiting actions of both panels at once, since the set is shared by the light and the
 * dark theme. With nothing waiting it does nothing, and it does not affect actions started
 * afterwards.
 */
function releaseAll(): void {
  // Resolving a promise runs its continuations later, as microtasks. An action restarted by such a
  // continuation therefore adds its resolver after the clear below, and is not lost.
  for (const r of [...pending]) r();
  pending.clear();
}

// Passes the live counts object, not a copy, so reading it through the hook shows later presses.
// Replacing the object instead of changing its entries would leave tests with stale numbers.
exposeForTests('uiGallery', { release: releaseAll, runs });

/**
 * Titled column used for the groups in a panel. It takes its heading style from the nearest theme
 * provider, so the same section looks right in either panel, and it must be rendered beneath a
 * provider. Children align to the start, which lets controls keep their own width instead of
 * stretching across the panel.
 */
function Section(props: { title: string; children: ReactNode }) {
  const t = useLoomwrightTheme();
  return (
    <section style={{ marginBottom: 24 }}>
      <h2 style={{ ...textStyleCss(t.titleLarge), margin: '0 0 8px' }}>{props.title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, alignItems: 'flex-start' }}>
        {props.children}
      </div>
    </section>
  );
}

/**
 * Shared base look for the text buttons, with differences given in extra. The spread comes last,
 * so a given field wins over the base: passing width 240 and another colour keeps height 44 and
 * radius 8. The merge is shallow, so a nested value such as padding or textStyle replaces the base
 * one whole and must be complete in itself.
 */
function buttonOptions(t: LoomwrightTheme, extra: Partial<LWButtonOptions> = {}): LWButtonOptions {
  return {
    textStyle: TextStyleHelper.override(t.titleSmall, 'Cinzel', { color: t.primaryBtnText }),
    elevation: 2,
    height: 44,
    padding: { left: 24, right: 24 },
    color: t.primary,
    borderRadius: 8,
    ...extra,
  };
}

/**
 * Builds both chip looks from the given theme and returns them as a pair. The order is the
 * contract: selected first, unselected second, since the caller unpacks by position and both have
 * the same type, so a swap would still compile.
 */
function chipStyles(t: LoomwrightTheme): [ChipStyle, ChipStyle] {
  const selected: ChipStyle = {
    backgroundColor: t.secondary,
    textStyle: TextStyleHelper.override(t.bodyMedium, 'Roboto', { color: t.info }),
    iconColor: t.info,
    iconSize: 18,
    labelPadding: { left: 10, right: 10, top: 6, bottom: 6 },
    elevation: 1,
    borderRadius: 16,
  };
  // Uses the same icon size, label padding and corner radius as the selected look, so those
  // measurements do not change when a chip is toggled. The difference lies in colours, the flat
  // elevation and the border.
  const unselected: ChipStyle = {
    backgroundColor: t.alternate,
    textStyle: TextStyleHelper.override(t.bodyMedium, 'Roboto', { color: t.secondaryText }),
    iconColor: t.secondaryText,
    iconSize: 18,
    labelPadding: { left: 10, right: 10, top: 6, bottom: 6 },
    elevation: 0,
    borderColor: t.secondaryText,
    borderWidth: 1,
    borderRadius: 16,
  };
  return [selected, unselected];
}

/**
 * One theme's full set of controls. The mode prop gives the heading and the test ids, while the
 * colours come from the surrounding provider, so the two must be given the same mode. Controllers
 * and the last change text belong to the panel, so choosing something in the light panel leaves
 * the dark one as it was. The busy actions are the exception, because they share the module's
 * pending set.
 */
function Panel(props: { mode: 'light' | 'dark' }) {
  const t = useLoomwrightTheme();
  // Prefixes names with the mode, because the same controls appear twice on the page:
  // "busy-button" becomes "light-busy-button" in one panel and "dark-busy-button" in the other.
  // These ids also serve as the keys of the run counts.
  const id = (name: string) => `${props.mode}-${name}`;
  // The controllers are memoised with no dependencies so that one instance lasts across renders. A
  // change callback sets state and renders the panel again, and a controller built afresh at that
  // point would return to its starting value. This one starts at null, meaning no length is chosen
  // yet.
  const duration = useMemo(() => new FormFieldController<number | null>(null), []);
  const activity = useMemo(() => new FormFieldController<string | null>('Running'), []);
  // Holds a list even though this group is not marked multiselect, since both chip groups use the
  // same controller type. The starting text has to equal an option's label, here "km".
  const unit = useMemo(() => new FormFieldController<string[] | null>(['km']), []);
  const goals = useMemo(() => new FormFieldController<string[] | null>(['Lose weight']), []);
  // One line of text shared by the drop-downs, chips and rating bars, so it shows the latest
  // change whichever control made it. Choosing 30 in the first drop-down gives "duration 30", and
  // chips join their labels with commas, as in "goals Lose weight,Run a 5k". It is empty until
  // something changes.
  const [lastChange, setLastChange] = useState('');
  const [selected, unselected] = chipStyles(t);

  // The flex values let two panels share a row when there is room and wrap when there is not.
  // Among the pictures, one source is meant to be absent and the other present, both with the same
  // blur hash, so the fallback can be compared with a loaded image.
  return (
    <div
      data-testid={id('panel')}
      style={{
        background: t.primaryBackground,
        color: t.primaryText,
        padding: 16,
        flex: '1 1 360px',
        minWidth: 320,
      }}
    >
      <h1 style={{ ...textStyleCss(t.headlineMedium), marginTop: 0 }}>{props.mode} theme</h1>

      <Section title="Colours">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {(
            [
              'primary',
              'secondary',
              'tertiary',
              'alternate',
              'primaryText',
              'secondaryText',
              'primaryBackground',
              'secondaryBackground',
              'accent1',
              'accent2',
              'accent3',
              'accent4',
              'error',
              'info',
              'primaryBtnText',
            ] as const
          ).map((c) => (
            <div
              key={c}
              title={c}
              style={{ width: 40, textAlign: 'center', fontSize: 9, fontFamily: 'Roboto' }}
            >
              <div
                style={{
                  width: 40,
                  height: 28,
                  background: t[c],
                  border: '1px solid #8888',
                  borderRadius: 4,
                }}
              />
              {c}
            </div>
          ))}
        </div>
      </Section>

      <Section title="Text styles">
        {TEXT_STYLE_NAMES.map((n) => (
          <div
            key={n}
            style={{
              ...textStyleCss(t[n]),
              background: n.startsWith('title') ? t.primary : undefined,
            }}
          >
            {n}
          </div>
        ))}
      </Section>

      <Section title="Buttons">
        <LWButtonWidget
          data-testid={id('busy-button')}
          text="Start Run"
          onPressed={() => holdUntilReleased(id('busy-button'))}
          options={buttonOptions(t)}
        />
        <LWButtonWidget
          data-testid={id('wide-button')}
          text="Save Run"
          onPressed={() => holdUntilReleased(id('wide-button'))}
          options={buttonOptions(t, { width: 240, color: t.secondary, hoverColor: t.tertiary })}
        />
        <LWButtonWidget
          data-testid={id('icon-text-button')}
          text="Continue with Google"
          icon={<GoogleIcon sx={{ fontSize: 20 }} />}
          onPressed={() => holdUntilReleased(id('icon-text-button'))}
          options={buttonOptions(t, {
            color: t.secondaryBackground,
            textStyle: TextStyleHelper.override(t.bodyMedium, 'Roboto', {
              color: t.primaryText,
              fontWeight: 500,
            }),
            borderSide: { width: 1, color: t.alternate },
            iconPadding: { right: 8 },
            elevation: 0,
            borderRadius: 40,
          })}
        />
        <LWButtonWidget
          data-testid={id('medium-label-button')}
          text="Begin the Journey"
          onPressed={() => holdUntilReleased(id('medium-label-button'))}
          options={buttonOptions(t, { width: 170, padding: { left: 8, right: 8 } })}
        />
        <LWButtonWidget
          data-testid={id('long-label-button')}
          text="Continue the quest of the forgotten northern keep"
          onPressed={() => holdUntilReleased(id('long-label-button'))}
          options={buttonOptions(t, { width: 150, padding: { left: 8, right: 8 } })}
        />
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <LoomwrightIconButton
            data-testid={id('icon-button')}
            ariaLabel="favourite"
            icon={<FavoriteIcon htmlColor={t.error} sx={{ fontSize: 24 }} />}
            borderRadius={20}
            buttonSize={40}
            fillColor={t.secondaryBackground}
            borderColor={t.alternate}
            borderWidth={1}
            onPressed={() => holdUntilReleased(id('icon-button'))}
          />
          <LoomwrightIconButton
            ariaLabel="run"
            icon={<DirectionsRunIcon htmlColor={t.info} />}
            borderRadius={8}
            buttonSize={48}
            fillColor={t.primary}
            onPressed={() => undefined}
          />
          <button type="button" onClick={releaseAll} style={{ fontFamily: 'Roboto' }}>
            Release busy buttons
          </button>
        </div>
      </Section>

      <Section title="Drop-downs">
        <LoomwrightDropDown<number>
          data-testid={id('duration-drop-down')}
          controller={duration}
          hintText="Run length"
          options={[15, 30, 45, 60]}
          optionLabels={['15 min', '30 min', '45 min']}
          onChanged={(v) => setLastChange(`duration ${String(v)}`)}
          icon={<ArrowDropDownIcon sx={{ color: t.secondaryText }} />}
          width={240}
          height={50}
          fillColor={t.secondaryBackground}
          textStyle={t.bodyMedium}
          elevation={2}
          borderWidth={1}
          borderRadius={8}
          borderColor={t.alternate}
          margin={{ left: 12, right: 8 }}
        />
        <LoomwrightDropDown<string>
          controller={activity}
          hintText="Activity"
          options={['Running', 'Walking', 'Cycling']}
          onChanged={(v) => setLastChange(`activity ${String(v)}`)}
          icon={<ArrowDropDownIcon sx={{ color: t.secondaryText }} />}
          width={240}
          height={50}
          fillColor={t.secondaryBackground}
          textStyle={t.bodyMedium}
          elevation={2}
          borderWidth={1}
          borderRadius={8}
          borderColor={t.alternate}
          margin={{ left: 12, right: 8 }}
        />
      </Section>

      <Section title="Choice chips">
        <LoomwrightChoiceChips
          data-testid={id('unit-chips')}
          options={[{ label: 'km' }, { label: 'mi' }]}
          controller={unit}
          onChanged={(v) => setLastChange(`unit ${v.join(',')}`)}
          selectedChipStyle={selected}
          unselectedChipStyle={unselected}
          chipSpacing={15}
          rowSpacing={8}
          initialized
        />
        <LoomwrightChoiceChips
          options={['Lose weight', 'Build endurance', 'Run a 5k', 'Explore the story'].map(
            (label) => ({
              label,
              icon: <DirectionsRunIcon />,
            }),
          )}
          controller={goals}
          onChanged={(v) => setLastChange(`goals ${v.join(',')}`)}
          selectedChipStyle={selected}
          unselectedChipStyle={unselected}
          chipSpacing={10}
          rowSpacing={10}
          multiselect
          initialized
        />
        <div data-testid={id('last-change')} style={{ ...textStyleCss(t.bodySmall) }}>
          {lastChange}
        </div>
      </Section>

      <Section title="Rating bars">
        <LoomwrightRatingBar
          data-testid={id('route-rating')}
          ariaLabel="Rate your route"
          initialRating={5}
          onRatingUpdate={(v) => setLastChange(`route ${v}`)}
          filledColor={t.tertiary}
          emptyColor={t.accent3}
        />
        <LoomwrightRatingBar
          data-testid={id('feel-rating')}
          ariaLabel="How did you feel?"
          initialRating={3}
          icon={<ShieldIcon />}
          onRatingUpdate={(v) => setLastChange(`feel ${v}`)}
          filledColor={t.tertiary}
          emptyColor={t.accent3}
        />
      </Section>

      <Section title="Pictures and animation">
        <div style={{ display: 'flex', gap: 10 }}>
          <LoomwrightNetworkImage
            data-testid={id('missing-picture')}
            src="assets/images/not_there.png"
            blurHash="LEHV6nWB2yk8pyo0adR*.7kCMdnj"
            width={96}
            height={96}
            borderRadius={8}
          />
          <LoomwrightNetworkImage
            data-testid={id('picture')}
            src="assets/images/k1_(Medium).png"
            blurHash="LEHV6nWB2yk8pyo0adR*.7kCMdnj"
            width={160}
            height={96}
            borderRadius={8}
          />
          <LoomwrightVectorAnimation
            data-testid={id('celebration')}
            path="assets/jsons/Animation_-_1731304009585.json"
            width={96}
            height={96}
            loop
          />
        </div>
      </Section>

      <MotionSection />
    </div>
  );
}

/**
 * Renders the same panel once per theme. The provider has to wrap the panel from outside, because
 * the panel reads its theme through a hook, and a hook sees providers above its component, not
 * those it renders itself.
 */
function Gallery() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', margin: 0 }}>
      {(['light', 'dark'] as const).map((mode) => (
        <LoomwrightThemeProvider key={mode} mode={mode} baseline={false}>
          <Panel mode={mode} />
        </LoomwrightThemeProvider>
      ))}
    </div>
  );
}

// Removes the browser's default body margin, so the panel backgrounds reach the window edges
// without a strip of page colour around them.
document.body.style.margin = '0';
// The page must supply an element with the id root. The exclamation mark silences the type checker
// alone, so without that element createRoot throws and nothing is drawn.
createRoot(document.getElementById('root')!).render(<Gallery />);
