/*
 * Runs the two text parsers over tables of inputs and checks the printed form of their members.
 * Since `toBe` compares by identity, a row passes when the parser gives back the static member
 * itself. A text that matches no member falls back to `UNKNOW` for device codes and to `ShootIdle`
 * for shoot states.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType, toDeviceTypeWithString } from './device_type';
import { ShootState, toShootState } from './shoot_state';

describe('toDeviceTypeWithString', () => {
  // " 4", "04" and "4.0" would equal 4 as numbers, so these rows pin that codes are compared as
  // text.
  it.each([
    ['1', DeviceType.PHONE],
    ['2', DeviceType.OSCCAMERA],
    ['3', DeviceType.PAN],
    ['4', DeviceType.TARVIK],
    ['10', DeviceType.CALDRONE],
    ['5', DeviceType.UNKNOW],
    ['', DeviceType.UNKNOW],
    [' 4', DeviceType.UNKNOW],
    ['04', DeviceType.UNKNOW],
    ['4.0', DeviceType.UNKNOW],
    ['TARVIK', DeviceType.UNKNOW],
  ])('reads %j as %s', (code, type) => {
    expect(toDeviceTypeWithString(code)).toBe(type);
  });

  it('prints a member as "DeviceType." and its name', () => {
    expect(String(DeviceType.CALDRONE)).toBe('DeviceType.CALDRONE');
    expect(`${DeviceType.UNKNOW}`).toBe('DeviceType.UNKNOW');
  });
});

describe('toShootState', () => {
  it.each([
    ['ShootIdle', ShootState.ShootIdle],
    ['ShootInit', ShootState.ShootInit],
    ['Shooting', ShootState.Shooting],
    ['ShootFinishing', ShootState.ShootFinishing],
    ['ShootResuming', ShootState.ShootResuming],
    ['shooting', ShootState.ShootIdle],
    ['ShootState.Shooting', ShootState.ShootIdle],
    ['', ShootState.ShootIdle],
  ])('reads %j as %s', (text, state) => {
    expect(toShootState(text)).toBe(state);
  });

  it('prints a member as "ShootState." and its name', () => {
    expect(ShootState.ShootFinishing.toString()).toBe('ShootState.ShootFinishing');
  });
});
