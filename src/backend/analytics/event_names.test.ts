/*
 * Pins the exact analytics names built from pages, controls, triggers and steps. The first groups
 * check the separate name parts. The later ones join them and check the 40-character limit, where
 * action names first lose their kind marker and step names are simply cut. Expected names are
 * written out in full, so a change to the shortening rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { actionEventName, buttonControl, eventNamePart, iconControl, stepEventName } from './event_names.ts';

describe('action event names', () => {
  // Each capital gets its own underscore, so GPS becomes G_P_S, while the L in auth_2_Login
  // already follows one and gets no second.
  it.each([
    ['auth_2_Login', 'AUTH_2_LOGIN'],
    ['runSetupPage', 'RUN_SETUP_PAGE'],
    ['onboarding6GPS', 'ONBOARDING6_G_P_S'],
    ['nextQuest', 'NEXT_QUEST'],
    ['Homepage', 'HOMEPAGE'],
  ])('page part of %s is %s', (name, part) => {
    expect(eventNamePart(name)).toBe(part);
  });

  // The arrow counts as a word but is stripped to nothing, and joining that empty word leaves the
  // double underscore before BTN.
  it.each([
    ['Sign In', 'SIGN_IN_BTN'],
    ['Start Quest →', 'START_QUEST__BTN'],
    ['Prefer to SKIP', 'PREFER_TO_S_K_I_P_BTN'],
    ['  Forgot Password  ', 'FORGOT_PASSWORD_BTN'],
  ])('button "%s" is %s', (label, part) => {
    expect(buttonControl(label)).toBe(part);
  });

  it('icon buttons use the icon name', () => {
    expect(iconControl('arrow_back_rounded')).toBe('arrow_back_rounded_ICN');
  });

  // Names of exactly 40 characters stay whole, as with ContainerCompanions. Longer ones lose every
  // "PAGE_" or "COMP_", including one formed by the page's own name: HOMEPAGE_PAGE_ shrinks to
  // HOME. Continue with Google goes from 49 to 44 characters that way and is then cut to 40,
  // losing "_TAP".
  it.each([
    ['auth_2_Login', 'page', buttonControl('Sign In'), 'onTap', 'AUTH_2_LOGIN_PAGE_SIGN_IN_BTN_ON_TAP'],
    ['auth_2_Login', 'page', buttonControl('Forgot Password'), 'onTap', 'AUTH_2_LOGIN_FORGOT_PASSWORD_BTN_ON_TAP'],
    ['Homepage', 'page', 'ContainerAbilityPoints', 'onTap', 'HOMEContainerAbilityPoints_ON_TAP'],
    ['runSetupPage', 'page', 'runSetupPage', 'onInitState', 'RUN_SETUP_runSetupPage_ON_INIT_STATE'],
    [
      'auth_2_Login',
      'page',
      buttonControl('Continue with Google'),
      'onTap',
      'AUTH_2_LOGIN_CONTINUE_WITH_GOOGLE_BTN_ON',
    ],
    ['nextQuest', 'component', 'Container_hikklguk', 'onTap', 'NEXT_QUEST_Container_hikklguk_ON_TAP'],
    ['Homepage', 'page', 'ContainerCompanions', 'onTap', 'HOMEPAGE_PAGE_ContainerCompanions_ON_TAP'],
    ['auth_2_Login', 'page', 'RichText_pxo8tron', 'onTap', 'AUTH_2_LOGIN_RichText_pxo8tron_ON_TAP'],
    ['runPage', 'page', 'gpsSwitch', 'onToggleOn', 'RUN_PAGE_PAGE_gpsSwitch_ON_TOGGLE_ON'],
    ['runPage', 'page', 'RemainingTime', 'onTimerEnd', 'RUN_PAGE_PAGE_RemainingTime_ON_TIMER_END'],
    ['runSettings', 'component', 'distanceUnits', 'callback', 'RUN_SETTINGS_COMP_distanceUnits_CALLBACK'],
  ] as const)('%s %s %s %s → %s', (page, kind, control, trigger, name) => {
    const result = actionEventName(page, kind, control, trigger);
    expect(result).toBe(name);
    expect(result.length).toBeLessThanOrEqual(40);
  });

  // Steps have no kind marker to remove, so the 44-character request_permissions name just loses
  // its last four letters.
  it.each([
    ['Button', 'auth', 'Button_auth'],
    ['RichText', 'navigate_to', 'RichText_navigate_to'],
    ['auth_2_Login', 'set_dark_mode_settings', 'auth_2_Login_set_dark_mode_settings'],
    ['HomeWalkthrough6RunSetup', 'request_permissions', 'HomeWalkthrough6RunSetup_request_permiss'],
    ['HomeWalkthrough5Homepage', 'start_walkthrough', 'HomeWalkthrough5Homepage_start_walkthrou'],
    ['runSetupPage', 'ad_mob', 'runSetupPage_ad_mob'],
  ])('step %s %s → %s', (subject, step, name) => {
    expect(stepEventName(subject, step)).toBe(name);
  });
});
