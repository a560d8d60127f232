// The return address of a payment page that takes this tab: the app's own address and the
// marker only, handed to the page as its "return_url".
import { describe, expect, it } from 'vitest';
import { returnAddress, withReturnAddress } from './types';

describe('the return address', () => {
  it('is the app’s origin and path with the marker, whatever else the address holds', () => {
    expect(returnAddress('http://127.0.0.1:5173/app/?token=abc&x=1#/wodeqianbao', 'wallet')).toBe(
      'http://127.0.0.1:5173/app/?talvo_return=wallet',
    );
  });

  it('goes to the page as its return_url, beside the page’s own parameters', () => {
    const target = new URL(
      withReturnAddress('https://pay.example.com/c?orderNo=R1', 'http://a/?talvo_return=wallet'),
    );
    expect([target.searchParams.get('orderNo'), target.searchParams.get('return_url')]).toEqual([
      'R1',
      'http://a/?talvo_return=wallet',
    ]);
  });
});
