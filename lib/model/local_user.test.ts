// The signed-in user's gender label: only the two codes name a gender; a user who never chose
// (or a code the app does not know) reads as not set.
import { describe, expect, it } from 'vitest';
import { LocalUser } from './local_user';

describe('LocalUser.genderLabel', () => {
  it.each([
    ['1', '男'],
    ['2', '女'],
    ['', '未设置'],
    ['0', '未设置'],
  ])('code %j reads %s', (gender, label) => {
    expect(LocalUser.fromJson({ gender }).genderLabel).toBe(label);
  });

  it('reads not set for a stored user without the field', () => {
    expect(LocalUser.fromJson({ userId: '100001' }).genderLabel).toBe('未设置');
  });
});
