/*
 * Checks the detail screen's plain functions against tables of inputs and expected results,
 * without rendering a component. The rows sit mostly on the edges: full and over-full sessions,
 * blank names and numbers, links that do not parse. Expected values are written out rather than
 * taken from the code under test, so a change of wording, colour or threshold fails here and has
 * to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { effectiveCliq } from './cliq.js';
import { confirmationLine } from './ConfirmationBanner.js';
import { othersPending } from './GenericView.js';
import { joinButtonState } from './joinButtonState.js';
import { mapLinkAddress } from './mapLink.js';
import { paymentResult } from './paymentResult.js';
import { rejectionLine } from './RejectionBanner.js';
import { feeText, progressDisplay, remainingSpotsText, sessionDateText, sessionTimeText } from './sessionText.js';

/**
 * Literal values rather than BRAND's, so a changed theme colour shows up as a failing row.
 */
const GREEN = '#4ADE80';
const AMBER = '#F59E0B';
const RED = '#EF4444';

describe('time and date texts', () => {
  // The Date constructor counts months from 0, so 8 is September. The 7:05 row checks that hours
  // and minutes are padded to two digits.
  it.each([
    [18, 0, 19, 30, '18:00 - 19:30'],
    [7, 5, 8, 0, '07:05 - 08:00'],
    [0, 0, 23, 59, '00:00 - 23:59'],
  ])('%i:%i to %i:%i reads %s', (sh, sm, eh, em, text) => {
    expect(sessionTimeText({ startTime: new Date(2025, 8, 5, sh, sm), endTime: new Date(2025, 8, 5, eh, em) })).toBe(
      text,
    );
  });

  // January and December check the shift from getMonth's 0 to 11 to monthName's 1 to 12 at both
  // ends.
  it.each([
    [new Date(2025, 8, 5), 'الجمعة، 5 سبتمبر 2025'],
    [new Date(2025, 8, 7), 'الأحد، 7 سبتمبر 2025'],
    [new Date(2026, 0, 1), 'الخميس، 1 يناير 2026'],
    [new Date(2025, 11, 29), 'الاثنين، 29 ديسمبر 2025'],
  ])('%s reads %s', (date, text) => {
    expect(sessionDateText(date)).toBe(text);
  });

  it.each([
    [0, null],
    [12.5, '12.5 JD للاعب'],
    [7.9, '7.9 JD للاعب'],
    [5, '5 JD للاعب'],
  ])('fee of %d: %s', (price, text) => {
    expect(feeText(price)).toBe(text);
  });
});

describe('progress block', () => {
  // Three places left is amber and four is green, which pins the badge's threshold. Over-full 12
  // of 10 is clamped to fraction 1, and -2 of 10 to 0 although its badge counts 12 left. With 0 of
  // 0 the bar is empty but red, because remaining is 0 while fillFraction avoids the division.
  it.each([
    // joined, max, fraction, bar, badge, badge colour
    [7, 10, 0.7, GREEN, '3 مكان متبقي', AMBER],
    [6, 10, 0.6, GREEN, '4 مكان متبقي', GREEN],
    [9, 10, 0.9, GREEN, '1 مكان متبقي', AMBER],
    [10, 10, 1, RED, 'ممتلئ', RED],
    [12, 10, 1, RED, 'ممتلئ', RED],
    [0, 0, 0, RED, 'ممتلئ', RED],
    [-2, 10, 0, GREEN, '12 مكان متبقي', GREEN],
    // Places held for waiting-list players are not left: the bar still shows who joined.
    [7, 10, 0.7, GREEN, '2 مكان متبقي', AMBER, 1],
    [8, 10, 0.8, RED, 'ممتلئ', RED, 2],
  ])('%i of %i', (joinedCount, maxPlayers, fraction, barColor, badgeText, badgeColor, heldPlaces = 0) => {
    // Rows without a seventh value get heldPlaces 0 from the parameter default.
    expect(progressDisplay({ joinedCount, maxPlayers, heldPlaces })).toEqual({
      joinedText: `${joinedCount} لاعبين منضمون`,
      ofText: `من ${maxPlayers}`,
      fraction,
      barColor,
      badgeText,
      badgeColor,
    });
  });
});

describe('teammates remaining spots', () => {
  // Two different subtractions are at work: max minus joinedCount decides whether there is a line
  // at all, and max minus the delivered number is what it prints. For 9 of 10 with 10 delivered
  // the first leaves 1 but the second 0, so the line is null.
  it.each([
    // joinedCount, maxPlayers, approved delivered, line
    [9, 10, 9, '1 مكان متبقي لإكمال الفريق'],
    [5, 10, 5, '5 مكان متبقيان أو أكثر لإكمال الفريق'],
    [8, 10, 8, '2 مكان متبقيان أو أكثر لإكمال الفريق'],
    // The count says booked out: no line, whatever was delivered.
    [10, 10, 7, null],
    [11, 10, 3, null],
    // The count leaves room but the delivered list fills it: the line is empty.
    [9, 10, 10, null],
    [9, 10, 12, null],
  ])('joined %i of %i with %i delivered', (joinedCount, maxPlayers, n, line) => {
    expect(remainingSpotsText({ joinedCount, maxPlayers }, n)).toBe(line);
  });
});

describe('join button', () => {
  const session = (joinedCount: number, maxPlayers: number, price: number, heldPlaces = 0) => ({
    joinedCount,
    maxPlayers,
    price,
    heldPlaces,
  });
  // The viewer's own request outranks the counts: a pending one stays pending in a full session.
  // Without a request the places decide, so 9 joined of 10 with 1 held leaves 0 and reads full. A
  // status the function does not know hides the button, just as approved does.
  it.each([
    ['no request, the last place held for the waiting list', session(9, 10, 5, 1), null, false, { kind: 'full' }],
    ['no request, room, free', session(3, 10, 0), null, false, { kind: 'join', busy: false, priceLabel: null }],
    ['no request, room, 7.5', session(3, 10, 7.5), null, false, { kind: 'join', busy: false, priceLabel: '• 7.5 JD' }],
    ['no request, busy', session(3, 10, 5), null, true, { kind: 'join', busy: true, priceLabel: '• 5 JD' }],
    ['no request, last place', session(9, 10, 5), null, false, { kind: 'join', busy: false, priceLabel: '• 5 JD' }],
    ['no request, full', session(10, 10, 5), null, false, { kind: 'full' }],
    ['no request, over full', session(11, 10, 5), null, false, { kind: 'full' }],
    ['no request, no places', session(0, 0, 5), null, false, { kind: 'full' }],
    ['pending, full session', session(10, 10, 5), 'pending', false, { kind: 'pending', busy: false }],
    ['pending, busy', session(3, 10, 5), 'pending', true, { kind: 'pending', busy: true }],
    ['rejected', session(3, 10, 5), 'rejected', false, { kind: 'rejected' }],
    ['approved', session(3, 10, 5), 'approved', false, { kind: 'hidden' }],
    ['unknown status', session(3, 10, 5), 'waitlisted', false, { kind: 'hidden' }],
  ] as const)('%s', (_, s, status, busy, expected) => {
    expect(joinButtonState(s, status === null ? null : { status }, busy)).toEqual(expected);
  });
});

describe('CliQ number', () => {
  // The fallback is passed in explicitly, so the result does not depend on the build's environment
  // variable.
  it.each([
    ['  0791112223  ', '0791112223'],
    ['0795556667', '0795556667'],
    [null, '0790000000'],
    ['', '0790000000'],
    ['   ', '0790000000'],
  ])('session number %j shows %j', (cliqNumber, shown) => {
    expect(effectiveCliq({ cliqNumber }, '0790000000')).toBe(shown);
  });
});

describe('payment result', () => {
  const image = new Blob(['x'], { type: 'image/jpeg' });
  // Only the ends are trimmed and the reference need not be numeric; a blank one becomes null, not
  // an empty string.
  it.each([
    ['', null],
    ['   ', null],
    [' 123456789 ', '123456789'],
    ['AB-12', 'AB-12'],
  ])('reference %j becomes %j', (text, reference) => {
    expect(paymentResult(image, text)).toEqual({ image, referenceNumber: reference });
  });
});

describe('map link', () => {
  // The null rows fail in two ways. An address without a scheme makes the URL constructor throw,
  // while javascript:, data: and geo: parse well and are turned down by their protocol.
  // Surrounding spaces are removed by the URL parser itself.
  it.each([
    ['https://maps.google.com/?q=31.95,35.91', 'https://maps.google.com/?q=31.95,35.91'],
    ['http://goo.gl/maps/abc', 'http://goo.gl/maps/abc'],
    ['  https://maps.app.goo.gl/x  ', 'https://maps.app.goo.gl/x'],
    ['maps.google.com/?q=1,2', null],
    ['not a link', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['geo:31.95,35.91', null],
  ])('%j opens %j', (text, address) => {
    expect(mapLinkAddress(text)).toBe(address);
  });
});

describe('banner lines', () => {
  // Only the first word of the trimmed name is used. A blank name leaves its spot in the sentence
  // empty rather than failing.
  it.each([
    ['  أحمد محمود ', 'يا أحمد، انضمامك لهذه الجلسة مؤكد', 'عذراً أحمد، لم يتم قبول طلبك لهذه الجلسة'],
    ['Sara', 'يا Sara، انضمامك لهذه الجلسة مؤكد', 'عذراً Sara، لم يتم قبول طلبك لهذه الجلسة'],
    ['   ', 'يا ، انضمامك لهذه الجلسة مؤكد', 'عذراً ، لم يتم قبول طلبك لهذه الجلسة'],
  ])('%j', (name, confirmed, rejected) => {
    expect(confirmationLine(name)).toBe(confirmed);
    expect(rejectionLine(name)).toBe(rejected);
  });
});

describe('waiting list', () => {
  // Only userId and status matter to the filter; the other fields just satisfy the constructor.
  const req = (userId: string, status: string) =>
    new JoinRequestModel({
      sessionId: 's',
      userId,
      userName: userId,
      userPhone: '',
      status,
      requestedAt: new Date(),
      fieldName: '',
      sessionTime: '',
    });
  it("keeps other players' pending requests in order and never the viewer's own", () => {
    const list = [
      req('b', 'pending'),
      req('me', 'pending'),
      req('c', 'approved'),
      req('d', 'rejected'),
      req('a', 'pending'),
    ];
    // The result is b then a, so the order is that of the input and not alphabetical.
    expect(othersPending(list, 'me').map((r) => r.userId)).toEqual(['b', 'a']);
  });
});
