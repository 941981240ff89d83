import { describe, expect, it } from 'vitest';
import { preconnectOrigin } from './preconnect.mjs';

describe('preconnectOrigin', () => {
  it.each([
    ['https://rt.example.id', 'https://rt.example.id'],
    ['https://rt.example.id/', 'https://rt.example.id'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://rt.example.id/api', null],
    ['https://rt.example.id?x=1', null],
    ['https://rt.example.id#top', null],
    ['https://user:secret@rt.example.id', null],
    ['ftp://rt.example.id', null],
    ['javascript:alert(1)', null],
    ['rt.example.id', null],
    [' https://rt.example.id', null],
    ['https://rt.example.id" onload="x', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, origin) => {
    expect(preconnectOrigin(value)).toBe(origin);
  });
});
