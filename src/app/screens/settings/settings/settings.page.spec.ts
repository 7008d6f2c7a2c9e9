/*
 * Drives the rendered settings page through its lock switch and delay list, with a stubbed device
 * authenticator, and checks both what the switch shows and what reaches the store under
 * Device.AppLock. A test sets the device's answers and any stored lock first and then calls
 * opened(), since the page asks for availability as it is constructed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@app/ionic';

import { AuthService } from '../../../core/auth.service';
import { DevicePreferences } from '../../../core/device-preferences';
import { DEVICE_AUTHENTICATOR, DeviceAuthAvailability } from '../../../core/platform/device-auth';
import { SessionStore, consoleErrors, setUpScreen } from '../../../../testing/kit';
import { LOCK_NOT_TURNED_ON, SettingsPage } from './settings.page';

describe('SettingsPage', () => {
  let store: SessionStore;
  let fixture: ComponentFixture<SettingsPage>;
  let enrol: ReturnType<typeof vi.fn<() => Promise<string>>>;
  let availability: DeviceAuthAvailability;

  beforeEach(() => {
    enrol = vi.fn(async () => '{"id":"cred"}');
    // The stub reads this variable when it is called, so a test can assign another answer at any
    // point before opened().
    availability = { available: true };
    ({ store } = setUpScreen({
      session: { Token: 'tok', MemberCode: 'M1' },
      providers: [
        {
          provide: DEVICE_AUTHENTICATOR,
          useValue: { availability: async () => availability, enrol, verify: vi.fn() },
        },
        { provide: AuthService, useValue: {} },
        { provide: AlertController, useValue: {} },
      ],
    }));
  });

  // Waits for the stored preferences and then for the page to settle, so that the first assertions
  // see the loaded lock state and the device's answer.
  async function opened(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(SettingsPage);
    await TestBed.inject(DevicePreferences).ready;
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Found by its label's text, as the page may hold other switches; callers look it up again after
  // each change.
  const lockSwitch = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLInputElement>('input[role="switch"]')].find((box) =>
      box.closest('label')?.textContent?.includes('Lock the app'),
    )!;

  async function toggle(box: HTMLInputElement): Promise<void> {
    box.click();
    await fixture.whenStable();
  }

  it('turns the lock on with the chosen delay, asking the device once, and keeps it on the device', async () => {
    const root = await opened();
    const select = root.querySelector<HTMLSelectElement>('#lock-after')!;
    select.value = '300000';
    select.dispatchEvent(new Event('change'));
    await toggle(lockSwitch(root));
    expect(enrol).toHaveBeenCalledTimes(1);
    // The enrolment stays a string inside the stored JSON: parsing the record once gives back
    // exactly what enrol resolved to.
    expect(JSON.parse(store.data.get('Device.AppLock')!)).toEqual({
      enrolment: '{"id":"cred"}',
      after: 300_000,
    });
    expect(lockSwitch(root).checked).toBe(true);

    await toggle(lockSwitch(root));
    expect(store.data.has('Device.AppLock')).toBe(false);
  });

  it('leaves the lock off and says so when the device does not confirm', async () => {
    // The same object must reach the log, so the rejection is kept in a constant to compare with.
    const refusal = new DOMException('cancelled', 'NotAllowedError');
    enrol.mockRejectedValue(refusal);
    const logged = consoleErrors();
    const root = await opened();
    await toggle(lockSwitch(root));
    expect(logged).toHaveBeenCalledWith('The app lock was not turned on', refusal);
    expect(lockSwitch(root).checked).toBe(false);
    expect(root.querySelector('#lock-state')?.textContent?.trim()).toBe(LOCK_NOT_TURNED_ON);
    expect(store.data.has('Device.AppLock')).toBe(false);
  });

  it.each([
    ['off: it cannot be turned on, and the settings say why', false, true],
    ['on: it can still be turned off', true, false],
  ])('without a platform authenticator, a lock %s', async (_name, on, disabled) => {
    availability = { available: false, reason: 'No sign-in here, so the app cannot be locked here.' };
    // Stored before the page opens, so that it comes up with the lock already on.
    if (on) store.data.set('Device.AppLock', JSON.stringify({ enrolment: 'x', after: 120_000 }));
    const root = await opened();
    expect(lockSwitch(root).disabled).toBe(disabled);
    expect(lockSwitch(root).checked).toBe(on);
    const reason = root.querySelector('[data-testid="lock-unavailable"]')?.textContent ?? '';
    // The reason is expected only while the lock is off: with on = false the text must be there,
    // with on = true it must not.
    expect(reason.includes('cannot be locked here')).toBe(!on);
  });
});
