/*
 * Checks how environment variables become settings: defaults, flag spellings and refused values.
 */
import { describe, expect, it } from 'vitest';
import { appFacts, defaultSettings, readEnvironment, serverSettings } from '../src/settings.ts';

describe('settings from the environment', () => {
  it('fills in every default, and an empty value is no value', () => {
    // Set but empty must act like unset; a plain number conversion would turn an empty PORT into
    // 0.
    const environment = readEnvironment({ PORT: '', SHOP_MODE: '' });
    expect(environment).toMatchObject({ PORT: 8080, SHOP_MODE: 'demo', HOST: '0.0.0.0' });
    expect(defaultSettings.appStoreUrl).toBe(appFacts.app.appStoreUrl);
  });

  it.each([
    ['1', true],
    ['yes', true],
    ['0', false],
    ['off', false],
  ])('reads the flag %s', (value, expected) => {
    expect(serverSettings(readEnvironment({ SMS_SANDBOX: value })).smsSandbox).toBe(expected);
  });

  it.each([
    ['PORT', '80x'],
    ['PORT', '70000'],
    ['AJAX_TIMEOUT', '-1'],
    ['SHOP_MODE', 'staging'],
    ['SMS_SANDBOX', 'maybe'],
  ])('refuses %s=%s, naming it', (name, value) => {
    // The error has to contain the variable's name, so whoever starts the server knows which one
    // to correct.
    expect(() => readEnvironment({ [name]: value })).toThrow(name);
  });
});
