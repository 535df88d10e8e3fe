import { describe, expect, it } from 'vitest';

import { activeContent, dateProblem, numberForm } from './cells';

describe('numberForm', () => {
  it.each([
    ['45.5', 'level', { kind: 'plain', meant: 45.5 }],
    [' 45.5\t', 'level', { kind: 'plain', meant: 45.5 }],
    ['', 'level', { kind: 'blank' }],
    ['\u00a0 ', 'capacity', { kind: 'blank' }],
    ['1,234', 'capacity', { kind: 'grouping', meant: 1234 }],
    ['1,234,567.5', 'capacity', { kind: 'grouping', meant: 1234567.5 }],
    ['1 234', 'capacity', { kind: 'grouping', meant: 1234 }],
    ['5\u00a0340,6', 'capacity', { kind: 'grouping', meant: 5340.6 }],
    ['5.340,6', 'capacity', { kind: 'grouping', meant: 5340.6 }],
    // Three digits after a comma are a thousand as a capacity and a decimal comma as a level.
    ['45,500', 'level', { kind: 'decimal-comma', meant: 45.5 }],
    ['45,5', 'level', { kind: 'decimal-comma', meant: 45.5 }],
    ['45,5', 'capacity', { kind: 'decimal-comma', meant: 45.5 }],
    ['45 %', 'level', { kind: 'unit', meant: 45, unit: '%' }],
    ['45%', 'level', { kind: 'unit', meant: 45, unit: '%' }],
    ['2 267.1 million m³', 'capacity', { kind: 'unit', meant: 2267.1, unit: 'million m³' }],
    ['n/a', 'level', { kind: 'unreadable' }],
    ['0x3C', 'level', { kind: 'unreadable' }],
    ['%', 'level', { kind: 'unreadable' }],
    ['45 % %', 'level', { kind: 'unreadable' }],
  ] as const)('%j as a %s is %j', (text, quantity, form) => {
    expect(numberForm(text, quantity)).toEqual(form);
  });
});

describe('dateProblem', () => {
  it.each([
    ['2026-12-21', undefined],
    ['2024-02-29', undefined],
    ['16/12/2024', 'is written day or month first'],
    ['2024-3-1', 'has a month or day of one digit'],
    ['2026-21-12', 'has no month 21'],
    ['2023-02-29', 'has no day 29 in that month'],
    ['2026-12-21 ', 'has blanks around it'],
    ['21 Dec 2026', 'is not written year-month-day'],
  ])('%j: %s', (text, problem) => {
    expect(dateProblem(text)).toBe(problem);
  });
});

describe('activeContent', () => {
  it.each([
    ['<p><b>Katse</b> <a href="https://example.org">more</a></p>', []],
    ['<p>on the river; <i>onwards</i></p>', []],
    ['<SCRIPT>x()</SCRIPT><p>text</p>', ['a <script> element']],
    ['<img src="x.png" OnError="x()">', ['an event handler (onerror=)']],
    ['<a href=" javascript:alert(1)">x</a>', ['a javascript: address in href=']],
    ['<iframe src="v"></iframe><object data="o"></object>', ['an <iframe> element', 'an <object> element']],
  ])('%j holds %j', (html, found) => {
    expect(activeContent(html)).toEqual(found);
  });
});
